// Our own catalogue of full-colour logos. It is asked before the simple catalogue, so it holds
// only well-known services that people guard with two-factor codes and that the simple catalogue
// does not carry; the build refuses an entry that would hide a simple icon. Each entry names its
// logo in the logo set, our title and file stem, and the other names an issuer goes by.
export interface CustomIconChoice {
  /** The icon's name in the logo set. */
  readonly logo: string;
  readonly title: string;
  /** The image's file stem. */
  readonly slug: string;
  readonly altNames?: readonly string[];
}

export const customIconChoices: readonly CustomIconChoice[] = [
  { logo: 'adobe-icon', title: 'Adobe', slug: 'adobe', altNames: ['Adobe ID'] },
  { logo: 'aws', title: 'AWS', slug: 'aws', altNames: ['Amazon Web Services'] },
  { logo: 'microsoft-azure', title: 'Azure', slug: 'azure', altNames: ['Microsoft Azure'] },
  { logo: 'heroku-icon', title: 'Heroku', slug: 'heroku' },
  { logo: 'ibm', title: 'IBM', slug: 'ibm', altNames: ['IBM Cloud', 'IBMid'] },
  { logo: 'linkedin-icon', title: 'LinkedIn', slug: 'linkedin' },
  { logo: 'linode', title: 'Linode', slug: 'linode' },
  { logo: 'microsoft-icon', title: 'Microsoft', slug: 'microsoft', altNames: ['Microsoft Account', 'Microsoft 365', 'Office 365', 'Outlook', 'Hotmail'] },
  { logo: 'oracle', title: 'Oracle', slug: 'oracle', altNames: ['Oracle Cloud'] },
  { logo: 'salesforce', title: 'Salesforce', slug: 'salesforce' },
  { logo: 'skype', title: 'Skype', slug: 'skype' },
  { logo: 'slack-icon', title: 'Slack', slug: 'slack' },
  { logo: 'twitter', title: 'Twitter', slug: 'twitter' },
  { logo: 'yahoo', title: 'Yahoo', slug: 'yahoo', altNames: ['Yahoo!', 'Yahoo Mail'] },
];
