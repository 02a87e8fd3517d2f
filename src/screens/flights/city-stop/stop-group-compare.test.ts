/*
 * Pins down when two passenger groups count as the same card. Each case groups a ticket list,
 * groups a changed copy of it, and compares the two results, imitating a tree rebuilt with new
 * ticket objects.
 */
import type { TreePassenger } from '../../../offline/model/model';
import { passenger } from '../../../offline/model/model-test-kit';
import { groupPassengers, type PassengerGroup } from '../../../offline/model/passenger-groups';
import { sameGroupContent } from './stop-group-compare';

/**
 * One shared object on purpose: nested records are compared by identity, so a record with equal
 * content but a new identity makes the group differ.
 */
const document = { number: 'MP123' };
const tickets = (): TreePassenger[] => [
  passenger({ ticketId: 1, document, rating: { balance: 2 } }),
  passenger({ ticketId: 2, document, rating: { balance: 2 } }),
];

/**
 * Takes the first group and ignores any further ones; an empty result throws, so a case cannot
 * pass by comparing nothing.
 */
function onlyGroup(list: TreePassenger[]): PassengerGroup {
  const [group] = groupPassengers(list);
  if (!group) throw new Error('no group');
  return group;
}

it('a group rebuilt from copies of unchanged tickets counts as the same card', () => {
  // The list is built once and then spread, so the copies share their rating objects. Calling the
  // builder twice would create new ratings and make the groups differ.
  const before = tickets();
  const after = before.map((t) => ({ ...t }));
  expect(sameGroupContent(onlyGroup(before), onlyGroup(after))).toBe(true);
});

it.each<[string, (list: TreePassenger[]) => TreePassenger[]]>([
  [
    'one ticket boarded',
    (l) => l.map((t, i) => (i === 1 ? { ...t, subStatus: 'BOARDED', pendingSync: true } : { ...t })),
  ],
  ['a mark waiting to be sent', (l) => l.map((t, i) => (i === 0 ? { ...t, pendingSync: true } : { ...t }))],
  ['a ticket gone', (l) => l.slice(0, 1).map((t) => ({ ...t }))],
  ['a ticket added', (l) => [...l.map((t) => ({ ...t })), passenger({ ticketId: 3 })]],
  ['the tickets in another order', (l) => [{ ...(l[1] as TreePassenger) }, { ...(l[0] as TreePassenger) }]],
  ['a new document record', (l) => l.map((t) => ({ ...t, document: { number: 'MP123' } }))],
  ['the phone masked', (l) => l.map((t) => ({ ...t, phone: '+375 29 ***-**-67' }))],
])('a group with %s is a different card', (_, change) => {
  const before = tickets();
  expect(sameGroupContent(onlyGroup(before), onlyGroup(change(before)))).toBe(false);
});

it('a group-level difference without a ticket difference still counts', () => {
  // The ticket array is the same in both, so only the comparison of the group's own fields can
  // notice this change.
  const group = onlyGroup(tickets());
  expect(sameGroupContent(group, { ...group, hasComment: !group.hasComment })).toBe(false);
});
