// The operator's details for the legal notice. They are configuration: change them here, the labels
// and the layout of the notice stay.

export interface ImprintData {
  readonly companyName: string;
  readonly street: string;
  readonly postcodeAndTown: string;
  readonly representatives: readonly string[];
  readonly phone: string;
  readonly email: string;
  readonly registryCourt: string;
  readonly registerNumber: string;
  readonly taxId: string;
  /** The persons responsible for the content, and their address. */
  readonly responsible: readonly string[];
  readonly responsibleStreet: string;
  readonly responsiblePostcodeAndTown: string;
}

export const imprintData: ImprintData = {
  companyName: 'KAVRILLION Sports Data GmbH',
  street: 'Am Sportpark 12',
  postcodeAndTown: '50933 Köln',
  representatives: ['Lena Vogt', 'Marek Hansen'],
  phone: '+49 221 555 0140',
  email: 'info@kavrillion.example',
  registryCourt: 'Amtsgericht Köln',
  registerNumber: 'HRB 123456',
  taxId: 'DE 123 456 789',
  responsible: ['Lena Vogt', 'Marek Hansen'],
  responsibleStreet: 'Am Sportpark 12',
  responsiblePostcodeAndTown: '50933 Köln',
};

/** The phone number as a dialable address: digits and a leading "+" only. */
export function phoneAddress(phone: string): string {
  const trimmed = phone.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}

export function emailAddress(email: string): string {
  return `mailto:${email.trim()}`;
}
