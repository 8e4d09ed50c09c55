/** What the card gateway says of a reference it charged: the amount, in kobo. */
export interface GatewayCharge {
  amountKobo: number;
}

/**
 * The card gateway as the service asks it, server to server, before it vends a payment made in
 * the gateway's own checkout: whether a reference was paid, and for how much (`undefined`: not
 * paid). In production this is the gateway's verify API.
 */
export interface GatewayPort {
  verify(reference: string): Promise<GatewayCharge | undefined>;
}
