// Benchmark of the address-book search: `findDeviceContact` over an address book of 5,000 contacts
// holding 10,000 numbers in the formats phones store them in. Every call asks for access, reads the
// whole book and parses every number afresh, as the search does on the phone; beside it, the bare
// cost of parsing and formatting those 10,000 numbers once, with the same library. Figures, not pass or fail.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { performance } from 'node:perf_hooks';

import { getLogger } from '../src/app/core/logger.ts';
import { DEVICE_CONTACTS, DeviceContact } from '../src/app/native/device-contacts.ts';
import { FakeDeviceContacts } from '../src/app/native/fake/fake-device-contacts.ts';
import { DeviceContactsService } from '../src/app/services/phone/device-contacts.service.ts';
import { loadPhoneNumberLibrary } from '../src/app/services/phone/phone-number-library.ts';

const contacts = 5000;
const runs = 9;
const aimMs = 200;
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
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  // The search logs each number it cannot read; the book holds none, and nothing else should print.
  getLogger('WendlowService').level = 'silent';
  const entries = addressBook();
  const book = new FakeDeviceContacts();
  book.set(entries);
  book.grant(true);
  const service = Injector.create({
    providers: [{ provide: DEVICE_CONTACTS, useValue: book }, { provide: DeviceContactsService }],
  }).get(DeviceContactsService);
  const numbers = entries.flatMap((contact) => contact.phoneNumbers.map((entry) => entry.number));

  const { util, e164 } = await loadPhoneNumberLibrary();
  // One untimed round each, so that the library and the engine are warm before anything is timed.
  numbers.forEach((number) => util.format(util.parseAndKeepRawInput(number, 'US'), e164));
  await service.findDeviceContact(queries[0][1]);

  const bare: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    for (const number of numbers) util.format(util.parseAndKeepRawInput(number, 'US'), e164);
    bare.push(performance.now() - start);
  }
  console.log(`Address book: ${contacts} contacts, ${numbers.length} numbers; median of ${runs} runs each`);
  console.log(`  parsing and formatting the ${numbers.length} numbers once (bare): ${ms(median(bare))}`);

  for (const [what, term] of queries) {
    const times: number[] = [];
    let found = 0;
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      found = (await service.findDeviceContact(term)).length;
      times.push(performance.now() - start);
    }
    const per = median(times);
    console.log(
      `  findDeviceContact, ${what} ("${term}", ${found} found): ${ms(per)} per query, ` +
        `${(per / median(bare)).toFixed(2)}x the bare parse; aim under ${aimMs} ms: ${per < aimMs ? 'met' : 'missed'}`,
    );
  }
}

void main();
