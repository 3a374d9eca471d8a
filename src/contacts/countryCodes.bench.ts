import { bench, describe } from 'vitest';
import { searchCountries } from './countryCodes';

// The sheet searches the whole table on every keystroke; this keeps an eye on one such pass.
describe('country search, one keystroke', () => {
  bench('a name prefix ("unit")', () => {
    searchCountries('unit');
  });
  bench('a dialling code ("+1")', () => {
    searchCountries('+1');
  });
  bench('a query that matches nothing', () => {
    searchCountries('zzzz');
  });
});
