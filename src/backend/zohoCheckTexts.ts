// The texts of the Zoho client's own checks, made before a call is placed; the texts of the
// request paths' answers come with them (zohoCalls.ts).
export const zohoCheckTexts = {
  chooseOrganization: 'Choose a valid Zoho Books organization in Settings.',
  bodyNotObject: 'A Zoho request body must be a JSON object.',
  crmValues: 'The customer or deal contains values that cannot be sent to Zoho CRM.',
} as const;
