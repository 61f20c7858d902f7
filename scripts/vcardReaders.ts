// Other programs' vCard readers, for tests that a card written here reads back whole: Python's
// vobject (Debian python3-vobject) and Perl's Text::vCard (libtext-vcard-perl). Each gives the
// values it read by lower-case property name, or null when it is not installed; under CI a
// missing reader is a failure, since .ci/run installs both.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export type ReadBack = Record<string, unknown[]>;

const vobjectScript = `
import sys, json, vobject
card = vobject.readOne(sys.stdin.read())
out = {}
for child in card.getChildren():
    value = child.value
    if isinstance(value, vobject.vcard.Name):
        value = [value.family, value.given, value.additional, value.prefix, value.suffix]
    out.setdefault(child.name.lower(), []).append(value if isinstance(value, (str, list)) else str(value))
print(json.dumps(out))
`;

const textVcardScript = `
use strict; use warnings; use Text::vCard::Addressbook; use JSON::PP;
local $/; my $text = <STDIN>;
my ($card) = Text::vCard::Addressbook->new({ source_text => $text })->vcards();
my %out;
for my $name (qw(FN URL EMAIL)) {
  my $nodes = $card->get($name) or next;
  $out{lc $name} = [ map { $_->value } @$nodes ];
}
print encode_json(\\%out);
`;

function run(command: string, args: string[], input: string): ReadBack {
  const result = spawnSync(command, args, { input, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} could not read the card: ${result.stderr.trim()}`);
  return JSON.parse(result.stdout) as ReadBack;
}

function available(check: () => boolean, what: string): boolean {
  if (check()) return true;
  if (process.env.CI) throw new Error(`${what} is missing; .ci/run installs it.`);
  return false;
}

// Debian's own Python has the package; a Python of its own on PATH may not.
const python = ['/usr/bin/python3', 'python3'].find((candidate) => {
  const probe = spawnSync(candidate, ['-c', 'import vobject'], { encoding: 'utf8' });
  return probe.status === 0;
});

/** What vobject reads from the text; null when it is not installed (outside CI). */
export function readWithVobject(text: string): ReadBack | null {
  if (!available(() => python !== undefined, 'python3-vobject')) return null;
  return run(python!, ['-c', vobjectScript], text);
}

/** What Text::vCard reads (FN, URL, EMAIL); null when it is not installed (outside CI). */
export function readWithTextVcard(text: string): ReadBack | null {
  const installed = () =>
    fs.existsSync('/usr/bin/perl') && spawnSync('perl', ['-MText::vCard::Addressbook', '-e', '1']).status === 0;
  if (!available(installed, 'libtext-vcard-perl')) return null;
  return run('perl', ['-e', textVcardScript], text);
}
