// What the ticket properties sheet starts from and offers, worked out
// without views. A stored value that none of the choices has is kept as it
// is and saved unchanged; only the control shows a stand-in for it.
import { statusTitles, type TicketMap } from '../providers/ticket_answers';
import { isJsonObject, textForm, valueAt, vlId, type JsonRecord } from '../utils/json_read';

/** The four properties the sheet changes. */
export interface TicketProperties {
  status: string;
  priority: string;
  /** None when the ticket names no department. */
  deptId: number | null;
  /** The assigned admin's id; 0 for nobody. */
  flag: number;
}

/** The properties of a ticket as the sheet opens on them; the defaults without a ticket. */
export function startingProperties(ticket: TicketMap | null): TicketProperties {
  if (ticket === null) return { status: 'Open', priority: 'Medium', deptId: null, flag: 0 };
  const json = ticket as JsonRecord;
  const status = textForm(valueAt(json, 'status'));
  const priority = textForm(valueAt(json, 'priority'));
  const dept = valueAt(json, 'deptid') ?? valueAt(json, 'dept_id');
  return {
    status: status !== '' ? status : 'Open',
    priority: priority !== '' ? priority : 'Medium',
    deptId: dept !== undefined ? vlId(dept) : null,
    flag: vlId(valueAt(json, 'flag')),
  };
}

/** The statuses offered when the store knows none. */
export const fallbackPropertyStatuses: readonly string[] = ['Open', 'Answered', 'Customer-Reply', 'In Progress', 'On Hold', 'Closed'];

export function propertyStatusChoices(statuses: readonly TicketMap[]): string[] {
  return statusTitles(statuses, fallbackPropertyStatuses);
}

/** Whether a status row is the chosen one: the titles compare without regard to case. */
export function isChosenStatus(title: string, status: string): boolean {
  return title.toLowerCase() === status.toLowerCase();
}

export const ticketPriorities: readonly string[] = ['Low', 'Medium', 'High'];

/** The segment shown for a priority: itself when it is one of the three, else "Medium". */
export function shownPriority(priority: string): string {
  return ticketPriorities.includes(priority) ? priority : 'Medium';
}

/** One item of a drop-down. */
export interface PropertyOption {
  value: number;
  label: string;
}

/** One item per department: its id (0 when absent) and its name (or "Department"). */
export function departmentOptions(departments: readonly unknown[]): PropertyOption[] {
  return departments.map((d) => {
    const entry: JsonRecord = isJsonObject(d) ? d : {};
    const name = textForm(valueAt(entry, 'name'));
    return { value: vlId(valueAt(entry, 'id')), label: name !== '' ? name : 'Department' };
  });
}

/** The name a staff entry is offered under: its "name", else first and last name, else "Admin #<id>". */
export function sheetStaffName(entry: TicketMap): string {
  const name = textForm(entry['name']).trim();
  if (name !== '') return name;
  const full = `${textForm(entry['firstname'])} ${textForm(entry['lastname'])}`.trim();
  return full !== '' ? full : `Admin #${textForm(entry['id'])}`;
}

/** "Nobody" (0), then one item per staff entry. */
export function staffOptions(staffList: readonly TicketMap[]): PropertyOption[] {
  return [{ value: 0, label: 'Nobody' }, ...staffList.map((s) => ({ value: vlId(s['id']), label: sheetStaffName(s) }))];
}

/** The item a drop-down shows for a value: the item with that value, else `otherwise`. */
export function shownOption(options: readonly PropertyOption[], value: number | null, otherwise: PropertyOption | undefined): PropertyOption | undefined {
  return options.find((o) => o.value === value) ?? otherwise;
}
