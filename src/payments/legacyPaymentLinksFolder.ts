// Where an earlier version kept its payment links, one folder per region and organization.
export const legacyPaymentLinksFolder = 'payment-links';
