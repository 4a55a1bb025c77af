/*
 * Checks how the ticket properties sheet turns loosely typed records into its starting values and
 * its choices. One group covers the values taken from a ticket and the defaults for missing ones.
 * The other covers the option lists and what is shown when a stored value matches none of them.
 */
import { describe, expect, it } from 'vitest';
import {
  departmentOptions,
  isChosenStatus,
  propertyStatusChoices,
  sheetStaffName,
  shownOption,
  shownPriority,
  staffOptions,
  startingProperties,
} from './ticket_properties_fields';

describe('the properties the sheet starts from', () => {
  // The flag '3' arrives as a string and must come out as a number. The last two cases fix the
  // order of the department keys: "deptid" wins when both are set, but a null there lets "dept_id"
  // through.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof startingProperties>]>([
    ['no ticket: the defaults', null, { status: 'Open', priority: 'Medium', deptId: null, flag: 0 }],
    ['a ticket without them: the defaults', { id: 1 }, { status: 'Open', priority: 'Medium', deptId: null, flag: 0 }],
    ['the ticket\'s own', { status: 'On Hold', priority: 'Urgent', dept_id: 2, flag: '3' }, { status: 'On Hold', priority: 'Urgent', deptId: 2, flag: 3 }],
    ['"deptid" before "dept_id"', { deptid: 3, dept_id: 2 }, { status: 'Open', priority: 'Medium', deptId: 3, flag: 0 }],
    ['"dept_id" when "deptid" is null', { deptid: null, dept_id: 2 }, { status: 'Open', priority: 'Medium', deptId: 2, flag: 0 }],
  ])('%s', (_name, ticket, expected) => {
    expect(startingProperties(ticket)).toEqual(expected);
  });
});

describe('the choices', () => {
  it('offer the store\'s statuses, or the six fixed ones, and mark the ticket\'s in any case', () => {
    expect(propertyStatusChoices([{ title: 'Open' }, { title: 'Answered' }])).toEqual(['Open', 'Answered']);
    expect(propertyStatusChoices([])).toEqual(['Open', 'Answered', 'Customer-Reply', 'In Progress', 'On Hold', 'Closed']);
    expect(isChosenStatus('Answered', 'answered')).toBe(true);
    expect(isChosenStatus('Answered', 'Open')).toBe(false);
  });

  it('show "Medium" for a priority none of the three is', () => {
    // "Urgent" is shown as "Medium", although the starting properties above keep "Urgent" as the
    // ticket's own value.
    expect(['Low', 'High', 'Urgent', ''].map(shownPriority)).toEqual(['Low', 'High', 'Medium', 'Medium']);
  });

  it('show the first department for an id none has, and "Nobody" for an admin missing from the list', () => {
    // The string '2' becomes the number 2, and an entry that is not an object stays in the list
    // with the value 0.
    const departments = departmentOptions([{ id: 1, name: 'Technical Support' }, { id: '2' }, 'not an object']);
    expect(departments).toEqual([
      { value: 1, label: 'Technical Support' },
      { value: 2, label: 'Department' },
      { value: 0, label: 'Department' },
    ]);
    expect(shownOption(departments, 2, departments[0])?.value).toBe(2);
    // No option has the value 99, so the third argument, here the first department, is returned.
    expect(shownOption(departments, 99, departments[0])?.value).toBe(1);
    const staff = staffOptions([{ id: 1, name: 'Dana Reyes' }]);
    // The staff list starts with an added "Nobody" option. Passing that as the fallback gives an
    // unknown admin this label and not the name of another person.
    expect(shownOption(staff, 1, staff[0])?.label).toBe('Dana Reyes');
    expect(shownOption(staff, 7, staff[0])?.label).toBe('Nobody');
    expect(shownOption(staff, 0, staff[0])?.label).toBe('Nobody');
  });

  // A name of blanks alone counts as missing: ' ' in the last case leads on to the id.
  it.each<[string, Record<string, unknown>, string]>([
    ['the name, trimmed', { id: 1, name: '  Dana Reyes ', firstname: 'D', lastname: 'R' }, 'Dana Reyes'],
    ['first and last name without a name', { id: 2, name: '', firstname: 'Sam', lastname: 'Okafor' }, 'Sam Okafor'],
    ['one of the two', { id: 2, lastname: 'Okafor' }, 'Okafor'],
    ['"Admin #" and the id with neither', { id: 5, name: ' ' }, 'Admin #5'],
  ])('a staff entry is offered under %s', (_name, entry, name) => {
    expect(sheetStaffName(entry)).toBe(name);
  });
});
