import { listText } from './text';

/** The names of a roster entry: the team name, else its members as a list; '' when neither is known. */
export function rosterRealName(memberNames: readonly string[], teamName: string): string {
  const team = teamName.trim();
  if (team !== '') return team;
  return listText(memberNames.map((m) => m.trim()).filter((m) => m !== ''));
}

/**
 * How a roster entry is named in stage lists: "#12 Name" with a bib of 1 or
 * more, the name alone without one; "#12" or the fallback when no name is known.
 */
export function rosterLabel(bib: number | null, memberNames: readonly string[], fallback: string, teamName: string): string {
  const name = rosterRealName(memberNames, teamName);
  const hasBib = bib !== null && bib >= 1;
  if (name !== '') return hasBib ? `#${bib} ${name}` : name;
  return hasBib ? `#${bib}` : fallback;
}
