/** The name the account views show: the admin's, or "Staff" when none is known. */
export function shownName(name: string | undefined): string {
  return name !== undefined && name.trim() !== '' ? name : 'Staff';
}
