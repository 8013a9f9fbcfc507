// Benchmark of the address-book search: `findDeviceContact` over an address book of 20,000 contacts
// holding 40,000 numbers in the formats phones store them in, beside a bare search that parses and
// formats every number once with the same library and then only filters. It times the first search
// (which reads and parses the book) and each query after it, and checks that every query finds the
// same contacts as the bare search. Figures, not pass or fail, apart from the check of the results.
import '@angular/compiler';
import { DOCUMENT, Injector } from '@angular/core';
import { performance } from 'node:perf_hooks';

import { getLogger } from '../src/app/core/logger.ts';
import { DEVICE_CONTACTS, DeviceContact } from '../src/app/native/device-contacts.ts';
import { FakeDeviceContacts } from '../src/app/native/fake/fake-device-contacts.ts';
import { DeviceContactsService } from '../src/app/services/phone/device-contacts.service.ts';
import { loadPhoneNumberLibrary } from '../src/app/services/phone/phone-number.ts';

const contacts = 20000;
const runs = 9;
const aimMs = 5;
const areaCodes = ['512', '737', '206', '415', '646'];
const firstNames = ['Ana', 'Bob', 'Carla', 'Dev', 'Eli', 'Fatima', 'Gus', 'Hana', 'Ivan', 'June'];

/** The n-th national number: an area code, then the digits of n spread so that runs of digits recur. */
function nationalNumber(n: number): [string, string, string] {
  return [areaCodes[n % areaCodes.length], String(200 + (n % 800)), String(n).padStart(4, '0').slice(-4)];
}

/** The ways phones store a number: masked, with "+1" and blanks, with a leading 1 and hyphens, bare. */
function written(n: number): string {
  const [area, exchange, line] = nationalNumber(n);
  switch (n % 4) {
    case 0: return `(${area}) ${exchange}-${line}`;
    case 1: return `+1 ${area} ${exchange} ${line}`;
    case 2: return `1-${area}-${exchange}-${line}`;
    default: return `${area}${exchange}${line}`;
  }
}

function addressBook(): DeviceContact[] {
  return Array.from({ length: contacts }, (_, i) => ({
    displayName: `${firstNames[i % firstNames.length]} Customer ${i}`,
    phoneNumbers: [
      { label: 'mobile', number: written(2 * i) },
      { label: 'work', number: written(2 * i + 1) },
    ],
  }));
}

const queries: [string, string][] = [
  ['a name, in lower case', 'fatima customer 12'],
  ['a run of digits', '5550'],
  ['a full number with its code', '+15122000000'],
  ['a text that matches nothing', 'zz'],
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The median time of `runs` calls of `call`, and its last result. */
async function timed<T>(call: () => T | Promise<T>): Promise<{ ms: number; result: T }> {
  const times: number[] = [];
  let result!: T;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    result = await call();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

async function main(): Promise<void> {
  // The search logs each number it cannot read; the book holds none, and nothing else should print.
  getLogger('DeviceContactsService').level = 'silent';
  const entries = addressBook();
  const book = new FakeDeviceContacts();
  book.set(entries);
  book.grant(true);
  // A fresh search each time, with nothing kept; its page never leaves the screen.
  const service = () =>
    Injector.create({
      providers: [
        { provide: DEVICE_CONTACTS, useValue: book },
        { provide: DOCUMENT, useValue: Object.assign(new EventTarget(), { visibilityState: 'visible' }) },
        { provide: DeviceContactsService },
      ],
    }).get(DeviceContactsService);

  const { util, e164 } = await loadPhoneNumberLibrary();
  const parseOnce = () =>
    entries.map((contact) => ({
      contact,
      name: contact.displayName.toLowerCase(),
      numbers: contact.phoneNumbers.map((entry) => util.format(util.parseAndKeepRawInput(entry.number, 'US'), e164)),
    }));
  // One untimed round each, so that the library and the engine are warm before anything is timed.
  parseOnce();
  await service().findDeviceContact(queries[0][1]);

  const parsed = await timed(parseOnce);
  const firstSearch = await timed(() => service().findDeviceContact(queries[0][1]));
  console.log(`Address book: ${contacts} contacts, ${contacts * 2} numbers; median of ${runs} runs each`);
  console.log(`| Measure | findDeviceContact | Bare, numbers parsed once | Ratio | Same results |`);
  console.log('|---|---|---|---|---|');
  console.log(`| first search after a read, with the parse | ${ms(firstSearch.ms)} | ${ms(parsed.ms)} | ${(firstSearch.ms / parsed.ms).toFixed(2)}x | |`);

  const search = service();
  let allSame = true;
  for (const [what, term] of queries) {
    const found = await timed(() => search.findDeviceContact(term));
    const name = term.toLowerCase();
    const bare = await timed(() =>
      parsed.result.filter((entry) => entry.name.includes(name) || entry.numbers.some((number) => number.includes(term))).map((entry) => entry.contact),
    );
    const same = JSON.stringify(found.result) === JSON.stringify(bare.result);
    allSame &&= same;
    console.log(
      `| ${what} ("${term}", ${found.result.length} found) | ${ms(found.ms)} | ${ms(bare.ms)} | ${(found.ms / bare.ms).toFixed(2)}x | ${same ? 'yes' : 'NO'} |`,
    );
  }
  console.log(`Aim: each query after the first under ${aimMs} ms, with the bare search's results.`);
  if (!allSame) {
    console.error('A query found other contacts than the bare search.');
    process.exitCode = 1;
  }
}

void main();
