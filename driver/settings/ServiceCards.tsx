// The cards that other features bring to the settings screen, in this order below the rates:
// - the agency sharing card, `<SeccionRemiseria remiseria={useRemiseria()} />`, once the agency
//   link's share-consent hook `useRemiseria` exists (the card itself is in ./SeccionRemiseria);
// - the Zorbel account card.
// Each renders nothing when it does not apply, so both are mounted unconditionally here.
import { SeccionZorbel } from '@/agency-link/zorbel/SeccionZorbel';

export function ServiceCards() {
  return <SeccionZorbel />;
}
