import { renderToString } from 'react-dom/server';
import { drawFirstScreenAs } from '../platform/firstScreen';
import { UloApp } from './UloApp';

/**
 * The markup of the phone screen, which the build writes into the page so that a new visitor sees it as
 * soon as the page and its style sheet arrive; the client then takes it over as it stands (hydration).
 */
export function renderFirstScreen(): string {
  drawFirstScreenAs('signIn');
  return renderToString(<UloApp />);
}
