/*
 * Computes one customer with many supplies and their monthly bills as plain objects, without
 * touching the database. The customer's supplies are built from their index, and each passes index
 * + 1 on to its bills. Values depend only on index, year and month, never on the clock or chance,
 * so the same count gives the same data.
 */
import type { SeedBill, SeedCustomer, SeedSupply } from './seed-data';

/** Login of the large account, added only with `--seed large`, for the app's benchmark. */
export const LARGE_ACCOUNT_USERNAME = 'grandiconsumi';

/** Supplies of the large account unless `--supplies` says otherwise. */
export const LARGE_ACCOUNT_SUPPLIES = 200;
export const FIRST_YEAR = 2017;
export const YEARS = 10;

const TOWNS = [
  { citta: 'Prato', provincia: 'PO', cap: '59100' },
  { citta: 'Trieste', provincia: 'TS', cap: '34121' },
  { citta: 'Barletta', provincia: 'BT', cap: '76121' },
  { citta: 'Ragusa', provincia: 'RG', cap: '97100' },
] as const;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * `month` counts from 1 but Date.UTC from 0, so day 0 here is the day before the following month:
 * (2024, 2) gives 29 February.
 */
function lastDay(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Twelve monthly bills a year; the last two of the latest year are still to be paid. */
function bills(supply: number): SeedBill[] {
  const list: SeedBill[] = [];
  for (let y = 0; y < YEARS; y++) {
    const year = FIRST_YEAR + y;
    for (let month = 1; month <= 12; month++) {
      // A bill is issued and due in the month after its period; December 2026 is issued on
      // 08/01/2027.
      const next = month === 12 ? { y: year + 1, m: 1 } : { y: year, m: month + 1 };
      const unpaid = y === YEARS - 1 && month > 10;
      // The number is a primary key, so supply, year and month must all stay in it. The amount
      // lies between 4000 and 12999 cents: supply 1 in January 2017 gives 22277 % 9000 = 4277, so
      // 8277.
      list.push({
        nr: `FG${year}-${String(supply).padStart(3, '0')}${two(month)}`,
        anno: String(year),
        inizio: `01/${two(month)}/${year}`,
        fine: `${lastDay(year, month)}/${two(month)}/${year}`,
        scadenza: `28/${two(next.m)}/${next.y}`,
        emissione: `08/${two(next.m)}/${next.y}`,
        nettoCentesimi: 4000 + ((supply * 37 + year * 11 + month * 53) % 9000),
        stato: unpaid ? 'Paga' : 'Pagata',
        conPdf: true,
      });
    }
  }
  return list;
}

function supply(index: number): SeedSupply {
  const town = TOWNS[index % TOWNS.length] ?? TOWNS[0];
  return {
    nr: String(4090001 + index),
    nome: 'Condominio Grandi Numeri',
    stato: 'Attiva',
    indirizzo: `Via dei Contatori`,
    civico: String(index + 1),
    provincia: town.provincia,
    citta: town.citta,
    cap: town.cap,
    dataApertura: '01/01/2017',
    tipologiaUso: 'Domestico - cottura cibi e riscaldamento',
    tipoFatturazione: 'Mensile',
    tipologiaOfferta: 'Gas Casa Sicura',
    tipoMercato: 'Libero',
    tipoInvio: '2',
    email: 'amministrazione@example.it',
    telefono: '0574000000',
    telefono2: '',
    letturaAttuale: 1000 + index,
    tipoLetturaAttuale: 'LETT',
    statoAutolettura: '0',
    finestre: [],
    letture: [],
    fatture: bills(index + 1),
  };
}

/** `supplies` supplies (200 unless told) with ten years of twelve bills each. */
export function largeAccount(supplies = LARGE_ACCOUNT_SUPPLIES): SeedCustomer {
  // seedLargeAccount looks for this `numero` to tell whether the account is already there.
  return {
    numero: '100900',
    nome: 'Condominio Grandi Numeri',
    codiceFiscale: '90012345678',
    indirizzo: 'Via dei Contatori 1',
    citta: 'Prato',
    provincia: 'PO',
    cap: '59100',
    email: 'amministrazione@example.it',
    username: LARGE_ACCOUNT_USERNAME,
    utenze: Array.from({ length: supplies }, (_, index) => supply(index)),
  };
}
