/** What the address dialog hands back on submit: the form fields that were shown, by name. */
export type IndirizzoForm =
  /** The supply's own address. */
  | { readonly address: true }
  /** A different address; the town in capitals when picked from the list. */
  | {
      readonly address: false;
      readonly nominativo: string;
      readonly indirizzo: string;
      readonly civico: string;
      readonly provinciaSelected: string;
      readonly cittaSelected: string;
      readonly CAPSelected: string;
    };
