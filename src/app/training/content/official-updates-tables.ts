/**
 * The two tables of the official-updates module: the national case summary and the confirmed
 * cases by state. The built-in copy carries the tables without figures: the figures are the
 * national public-health authority's, published in its situation reports, and the module is
 * replaced by the latest copy from the training-content server whenever the phone is online.
 */

/** The 36 states and the Federal Capital Territory, in alphabetical order. */
export const NIGERIAN_STATE_NAMES: readonly string[] = [
  'Abia', 'Adamawa', 'Akwa Ibom', 'Anambra', 'Bauchi', 'Bayelsa', 'Benue', 'Borno', 'Cross River',
  'Delta', 'Ebonyi', 'Edo', 'Ekiti', 'Enugu', 'FCT', 'Gombe', 'Imo', 'Jigawa', 'Kaduna', 'Kano',
  'Katsina', 'Kebbi', 'Kogi', 'Kwara', 'Lagos', 'Nasarawa', 'Niger', 'Ogun', 'Ondo', 'Osun', 'Oyo',
  'Plateau', 'Rivers', 'Sokoto', 'Taraba', 'Yobe', 'Zamfara',
];

/** Shown in a figure cell of the built-in copy. */
const NO_FIGURE = '&mdash;';

export interface CaseSummaryHeadings {
  /** The caption row, for example "Case summary for Nigeria as at 22 March 2020". */
  caption: string;
  confirmed: string;
  discharged: string;
  deaths: string;
}

export interface StateTableHeadings {
  caption: string;
  serial: string;
  state: string;
  confirmed: string;
}

export function caseSummaryTable(headings: CaseSummaryHeadings): string {
  return (
    '<table border="1" width="100%"><tbody>' +
    `<tr><td colspan="3"><b>${headings.caption}</b></td></tr>` +
    `<tr><td><b>${headings.confirmed}</b></td><td><b>${headings.discharged}</b></td><td><b>${headings.deaths}</b></td></tr>` +
    `<tr><td>${NO_FIGURE}</td><td>${NO_FIGURE}</td><td>${NO_FIGURE}</td></tr>` +
    '</tbody></table>'
  );
}

export function stateCasesTable(headings: StateTableHeadings): string {
  const rows = NIGERIAN_STATE_NAMES.map(
    (state, position) => `<tr><td>${position + 1}</td><td>${state}</td><td>${NO_FIGURE}</td></tr>`,
  ).join('');
  return (
    '<table border="1" width="100%"><tbody>' +
    `<tr><td colspan="3"><b>${headings.caption}</b></td></tr>` +
    `<tr><td><b>${headings.serial}</b></td><td><b>${headings.state}</b></td><td><b>${headings.confirmed}</b></td></tr>` +
    rows +
    '</tbody></table>'
  );
}

/** The authority's COVID-19 website, the one link of the module. */
export const NCDC_COVID19_SITE = 'https://covid19.ncdc.gov.ng/';

/** The same website shown in Igbo through a public web-translation service. */
export const NCDC_COVID19_SITE_IN_IGBO =
  'https://translate.google.com/translate?sl=en&amp;tl=ig&amp;u=https%3A%2F%2Fcovid19.ncdc.gov.ng%2F';

export function siteLink(href: string, text: string): string {
  return `<a href="${href}" target="_blank" rel="noopener">${text}</a>`;
}
