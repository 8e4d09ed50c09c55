/** The role ids of the contract, as the service sends and stores them (always as text). */
export const roleIds = {
  administrator: "1",
  /** Sees the administration entries, without the company's totals. */
  support: "3",
  /** A reseller, who vends against a balance of their own. */
  vendor: "4",
} as const;

export type RoleId = (typeof roleIds)[keyof typeof roleIds];
