/*
 * Reads and writes agents and the roles they belong to; an agent is read together with the label
 * of its role. The statements are prepared once, when the repository is built, and the returned
 * functions bind values to them and run them. A look-up by id, user name or e-mail address gives
 * one agent or undefined, while the lists come in id order.
 */
import type { Db } from "../db.ts";

export interface Agent {
  id: number;
  username: string;
  name: string;
  email: string;
  mobile: string;
  roleId: string;
  roleLabel: string;
  commission: string;
  balanceKobo: number;
  passwordHash: string;
}

/** What registration and editing set; the user name and e-mail address are unique. */
export interface Profile {
  username: string;
  name: string;
  email: string;
  mobile: string;
  commission: string;
}

export interface Role {
  id: string;
  label: string;
}

/**
 * Holds the select list together with its FROM and JOIN, so a query adds only its WHERE or ORDER
 * BY. The inner join leaves out an agent whose role_id matches no row in roles, and none of the
 * reads here would find it.
 */
const columns = `a.id, a.username, a.name, a.email, a.mobile, a.role_id AS roleId,
  r.label AS roleLabel, a.commission, a.balance_kobo AS balanceKobo, a.password_hash AS passwordHash
  FROM agents a JOIN roles r ON r.id = a.role_id`;

export function agentsRepository(db: Db) {
  const byId = db.prepare<[number], Agent>(`SELECT ${columns} WHERE a.id = ?`);
  // username and email compare without case (their columns are NOCASE)
  const byUsername = db.prepare<[string], Agent>(`SELECT ${columns} WHERE a.username = ?`);
  const byEmail = db.prepare<[string], Agent>(`SELECT ${columns} WHERE a.email = ?`);
  const all = db.prepare<[], Agent>(`SELECT ${columns} ORDER BY a.id`);
  const ofRole = db.prepare<[string], Agent>(`SELECT ${columns} WHERE a.role_id = ? ORDER BY a.id`);
  const roles = db.prepare<[], Role>("SELECT id, label FROM roles ORDER BY id");
  const insertRole = db.prepare<[Role]>("INSERT INTO roles (id, label) VALUES (@id, @label)");
  // The hash binds first and the id second, the reverse of the order in which the returned
  // setPassword takes them.
  const setPassword = db.prepare<[string, number]>(
    "UPDATE agents SET password_hash = ? WHERE id = ?",
  );
  const insert = db.prepare<[Profile & { roleId: string; passwordHash: string }]>(
    `INSERT INTO agents (username, name, email, mobile, role_id, commission, password_hash)
     VALUES (@username, @name, @email, @mobile, @roleId, @commission, @passwordHash)`,
  );
  // Role, balance and password hash are not in the SET list, so editing a profile leaves them as
  // they were.
  const update = db.prepare<[Profile & { id: number }]>(
    `UPDATE agents SET username = @username, name = @name, email = @email, mobile = @mobile,
       commission = @commission WHERE id = @id`,
  );
  return {
    byId: (id: number) => byId.get(id),
    byUsername: (username: string) => byUsername.get(username),
    byEmail: (email: string) => byEmail.get(email),
    all: () => all.all(),
    ofRole: (roleId: string) => ofRole.all(roleId),
    roles: () => roles.all(),
    insertRole: (role: Role) => void insertRole.run(role),
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    /** A new agent with a zero balance; its id. */
    insert: (profile: Profile, roleId: string, passwordHash: string) =>
      Number(insert.run({ ...profile, roleId, passwordHash }).lastInsertRowid),
    update: (id: number, profile: Profile) => void update.run({ ...profile, id }),
  };
}

export type AgentsRepository = ReturnType<typeof agentsRepository>;
