// The troop as a spreadsheet: one line a member. A cell a spreadsheet would run as a formula is
// kept as text, since member names are typed by members.
import type { MemberFigures } from './troop_figures';

const HEADER = [
  'Name',
  'Role',
  'Tests passed',
  'Best speed run',
  'Minutes this week',
  'Streak',
  'Weakest signs',
];

function cell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const dayOf = (at: number, tzOffsetMin: number) =>
  new Date(at + tzOffsetMin * 60_000).toISOString().slice(0, 10);
const percent = (share: number) => `${Math.round(share * 100)} %`;

export function membersCsv(members: readonly MemberFigures[], tzOffsetMin: number): string {
  const lines = members.map((member) =>
    [
      member.name,
      member.role,
      member.passes
        .map(
          (pass) =>
            `${pass.test} ${dayOf(pass.at, tzOffsetMin)} ${percent(pass.accuracy)} ${pass.pace}/min`,
        )
        .join('; '),
      member.bestSpeed === null ? '' : `${member.bestSpeed.pace}/min`,
      member.minutesThisWeek,
      member.streak,
      member.weakestSigns.map((sign) => `${sign.sign} ${percent(sign.accuracy)}`).join('; '),
    ]
      .map(cell)
      .join(','),
  );
  return [HEADER.map(cell).join(','), ...lines].join('\r\n') + '\r\n';
}
