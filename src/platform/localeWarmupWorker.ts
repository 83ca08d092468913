// Makes the kinds of number, money, date and sorting formats the app uses in the system's
// locale, so that the locale's data is loaded for the page, then says it is done.
new Intl.NumberFormat(undefined, { maximumFractionDigits: 6, roundingMode: 'halfEven' }).format(
  '1234.5',
);
new Intl.NumberFormat(undefined, { style: 'currency', currency: 'USD' }).format('1234.5');
new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(0);
new Intl.DateTimeFormat(undefined, { dateStyle: 'long' }).format(0);
new Intl.Collator(undefined, { numeric: true }).compare('a2', 'a10');
postMessage('done');
