// The cards that other features bring to the settings screen, in this order below the rates: the
// agency sharing card and the Zorbel account card. Each renders nothing when it does not apply, so both
// are mounted unconditionally here.
import { useRemiseria } from '@/agency-link/useRemiseria';
import { SeccionZorbel } from '@/agency-link/zorbel/SeccionZorbel';

import { SeccionRemiseria } from './SeccionRemiseria';

export function ServiceCards() {
  const remiseria = useRemiseria();
  return (
    <>
      <SeccionRemiseria remiseria={remiseria} />
      <SeccionZorbel />
    </>
  );
}
