// The signed-in WHMCS admin, as the sign-in and pairing answers carry it and
// as the phone keeps it (JSON text under "admin_user_json").

import { strictText, valueAt, wholeNumberFromNumberOrDigits, type JsonRecord } from '../utils/json_read';

/** The JSON form of an admin: exactly these four keys, in this order. */
export interface AdminUserJson {
  id: number;
  username: string;
  name: string;
  email: string;
}

export class AdminUser {
  readonly id: number;
  readonly username: string;
  readonly name: string;
  readonly email: string;

  constructor(fields: AdminUserJson) {
    this.id = fields.id;
    this.username = fields.username;
    this.name = fields.name;
    this.email = fields.email;
    Object.freeze(this);
  }

  /**
   * Reads an admin. The id is a JSON whole number, or any other value whose
   * text is a decimal whole number; else 0. A username, name or e-mail that is
   * present but not a text makes the record unreadable (FormatError).
   */
  static fromJson(json: JsonRecord): AdminUser {
    return new AdminUser({
      id: wholeNumberFromNumberOrDigits(valueAt(json, 'id')),
      username: strictText(json, 'username', ''),
      name: strictText(json, 'name', 'Staff Agent'),
      email: strictText(json, 'email', ''),
    });
  }

  toJson(): AdminUserJson {
    return { id: this.id, username: this.username, name: this.name, email: this.email };
  }
}
