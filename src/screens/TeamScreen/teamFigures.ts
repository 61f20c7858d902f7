import type { TeamMember } from '../../api/models/team';

/** What a member's badge shows: the first character of the name, else of the e-mail, upper-cased. */
export function memberBadgeText(member: TeamMember): string {
  const source = member.name !== '' ? member.name : member.email;
  return source === '' ? '?' : Array.from(source)[0].toUpperCase();
}

/** The members who have joined, with the label that goes with their number. */
export function memberFigure(members: readonly TeamMember[]): { count: number; label: string } {
  const count = members.filter((member) => member.status === 'active').length;
  return { count, label: count === 1 ? 'member' : 'members' };
}
