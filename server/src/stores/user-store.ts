import type { Database } from 'better-sqlite3';

export type Role = 'CLIENT' | 'ADMIN';

export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  password_hash: string;
  role: Role;
  enabled: number;
  created_at: string;
  updated_at: string;
  last_login_at: string | null;
}

export interface UserJson {
  id: number;
  username: string;
  email: string | null;
  role: Role;
  enabled: boolean;
  createdAt: string;
  updatedAt: string | null;
  lastLoginAt: string | null;
}

export interface ClientJson {
  id: number;
  username: string;
  email: string | null;
}

export function toUserJson(row: UserRow): UserJson {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    role: row.role,
    enabled: row.enabled === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastLoginAt: row.last_login_at,
  };
}

export interface NewUser {
  username: string;
  email: string | null;
  passwordHash: string;
  role: Role;
  now: string;
}

export class UserStore {
  private readonly byId;
  private readonly byIdentifier;
  private readonly byEmail;
  private readonly insertStatement;
  private readonly updatePasswordStatement;
  private readonly updateEmailStatement;
  private readonly touchLoginStatement;
  private readonly clientsStatement;

  constructor(db: Database) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    // A user name never contains "@", so an identifier matches one account at most.
    this.byIdentifier = db.prepare<{ identifier: string }, UserRow>(
      'SELECT * FROM users WHERE username = @identifier OR email = @identifier ORDER BY username = @identifier DESC LIMIT 1',
    );
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.insertStatement = db.prepare<[string, string | null, string, Role, string, string]>(
      'INSERT INTO users (username, email, password_hash, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.updatePasswordStatement = db.prepare<[string, string, number]>(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    );
    this.updateEmailStatement = db.prepare<[string, string, number]>(
      'UPDATE users SET email = ?, updated_at = ? WHERE id = ?',
    );
    this.touchLoginStatement = db.prepare<[string, number]>('UPDATE users SET last_login_at = ? WHERE id = ?');
    this.clientsStatement = db.prepare<[], ClientJson>(
      "SELECT id, username, email FROM users WHERE role = 'CLIENT' AND enabled = 1 ORDER BY username COLLATE NOCASE, id",
    );
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByIdentifier(identifier: string): UserRow | undefined {
    return this.byIdentifier.get({ identifier });
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  insert(user: NewUser): UserRow {
    const result = this.insertStatement.run(user.username, user.email, user.passwordHash, user.role, user.now, user.now);
    const row = this.findById(Number(result.lastInsertRowid));
    if (!row) throw new Error('inserted user not found');
    return row;
  }

  updatePassword(id: number, passwordHash: string, now: string): void {
    this.updatePasswordStatement.run(passwordHash, now, id);
  }

  updateEmail(id: number, email: string, now: string): void {
    this.updateEmailStatement.run(email, now, id);
  }

  touchLastLogin(id: number, now: string): void {
    this.touchLoginStatement.run(now, id);
  }

  listClients(): ClientJson[] {
    return this.clientsStatement.all();
  }
}
