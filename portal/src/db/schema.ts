/** The portal's tables. Codes keep the portal's own text form ("0", "1", "2"). */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS province (
  sigla TEXT PRIMARY KEY,
  nome TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS comuni (
  id INTEGER PRIMARY KEY,
  sigla_provincia TEXT NOT NULL REFERENCES province(sigla),
  nome TEXT NOT NULL,
  nome_maiuscolo TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comuni_per_provincia ON comuni(sigla_provincia, nome);
CREATE INDEX IF NOT EXISTS comuni_per_nome ON comuni(nome_maiuscolo);

CREATE TABLE IF NOT EXISTS cap (
  comune_id INTEGER NOT NULL REFERENCES comuni(id),
  cap TEXT NOT NULL,
  PRIMARY KEY (comune_id, cap)
);

CREATE TABLE IF NOT EXISTS clienti (
  numero TEXT PRIMARY KEY,
  nome TEXT NOT NULL,
  codice_fiscale TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  citta TEXT NOT NULL,
  provincia TEXT NOT NULL,
  cap TEXT NOT NULL,
  email TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS account (
  id INTEGER PRIMARY KEY,
  cliente TEXT NOT NULL UNIQUE REFERENCES clienti(numero),
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  consenso_email INTEGER NOT NULL DEFAULT 0,
  consenso_telefono INTEGER NOT NULL DEFAULT 0,
  creato_il TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS utenze (
  nr TEXT PRIMARY KEY,
  cliente TEXT NOT NULL REFERENCES clienti(numero),
  posizione INTEGER NOT NULL,
  nome TEXT NOT NULL,
  stato TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  civico TEXT NOT NULL,
  provincia TEXT NOT NULL,
  citta TEXT NOT NULL,
  cap TEXT NOT NULL,
  corrispondenza TEXT NOT NULL,
  nominativo_corrispondenza TEXT NOT NULL,
  indirizzo_corrispondenza TEXT NOT NULL,
  civico_corrispondenza TEXT NOT NULL,
  provincia_corrispondenza TEXT NOT NULL,
  citta_corrispondenza TEXT NOT NULL,
  cap_corrispondenza TEXT NOT NULL,
  data_apertura_contratto TEXT NOT NULL,
  tipologia_uso TEXT NOT NULL,
  tipo_fatturazione TEXT NOT NULL,
  tipologia_offerta TEXT NOT NULL,
  tipo_mercato TEXT NOT NULL,
  tipo_invio TEXT NOT NULL,
  email TEXT NOT NULL,
  telefono TEXT NOT NULL,
  telefono2 TEXT NOT NULL,
  matricola_correttore TEXT,
  lettura_attuale INTEGER NOT NULL,
  tipo_lettura_attuale TEXT NOT NULL,
  stato_autolettura TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS utenze_per_cliente ON utenze(cliente, posizione);

CREATE TABLE IF NOT EXISTS nomi_utenza (
  utenza TEXT PRIMARY KEY REFERENCES utenze(nr),
  nome TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS fatture (
  nr TEXT PRIMARY KEY,
  utenza TEXT NOT NULL REFERENCES utenze(nr),
  anno TEXT NOT NULL,
  posizione INTEGER NOT NULL,
  data_inizio TEXT NOT NULL,
  data_fine TEXT NOT NULL,
  data_scadenza TEXT NOT NULL,
  data_emissione TEXT NOT NULL,
  netto_centesimi INTEGER NOT NULL,
  stato_pagamento TEXT NOT NULL,
  con_pdf INTEGER NOT NULL,
  riferimento TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS fatture_per_utenza ON fatture(utenza, anno, posizione);

CREATE TABLE IF NOT EXISTS transazioni (
  codice TEXT PRIMARY KEY,
  fattura TEXT NOT NULL REFERENCES fatture(nr),
  aperta_il INTEGER NOT NULL,
  scade_il INTEGER NOT NULL,
  pagata_il INTEGER
);
CREATE INDEX IF NOT EXISTS transazioni_per_fattura ON transazioni(fattura);

CREATE TABLE IF NOT EXISTS periodi_autolettura (
  id INTEGER PRIMARY KEY,
  utenza TEXT NOT NULL REFERENCES utenze(nr),
  data_attivazione TEXT NOT NULL,
  data_disattivazione TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS periodi_per_utenza ON periodi_autolettura(utenza, data_attivazione);

CREATE TABLE IF NOT EXISTS letture (
  id INTEGER PRIMARY KEY,
  utenza TEXT NOT NULL REFERENCES utenze(nr),
  periodo INTEGER REFERENCES periodi_autolettura(id),
  lettura TEXT NOT NULL,
  inviata_il TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS letture_per_utenza ON letture(utenza, id);

CREATE TABLE IF NOT EXISTS foto_letture (
  lettura INTEGER PRIMARY KEY REFERENCES letture(id),
  immagine BLOB NOT NULL,
  inviata_il TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS reimpostazioni_password (
  token_hash TEXT PRIMARY KEY,
  account INTEGER NOT NULL REFERENCES account(id),
  scade_il INTEGER NOT NULL,
  usato INTEGER NOT NULL DEFAULT 0
);

-- A registration waits here, by the hash of its link's token, until the link mailed to the
-- customer's address on file is opened; only then is its account made.
CREATE TABLE IF NOT EXISTS registrazioni_in_attesa (
  token_hash TEXT PRIMARY KEY,
  cliente TEXT NOT NULL REFERENCES clienti(numero),
  username TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  email TEXT NOT NULL,
  consenso_email INTEGER NOT NULL,
  consenso_telefono INTEGER NOT NULL,
  scade_il INTEGER NOT NULL,
  usata INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS registrazioni_per_cliente ON registrazioni_in_attesa(cliente, scade_il);
CREATE INDEX IF NOT EXISTS registrazioni_per_username ON registrazioni_in_attesa(username);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  destinatario TEXT NOT NULL,
  oggetto TEXT NOT NULL,
  corpo TEXT NOT NULL,
  creato_il TEXT NOT NULL
);

-- Sign-in counts moved to the database of attempt counts beside this one.
DROP TABLE IF EXISTS tentativi_accesso;
`;
