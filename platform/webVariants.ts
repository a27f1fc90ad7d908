// Type checks only, never imported: each web variant (`x.web.ts`, which the web build picks in place of
// `x.ts`) must offer everything its native module offers, with the same types, as the fakes must.
/* eslint-disable import/no-duplicates -- the lint resolver prefers .web files, so it reads both imports of a pair as one */
import type * as Address from './address';
import type * as AddressWeb from './address.web';
import type * as Alert from './alert';
import type * as AlertWeb from './alert.web';
import type * as AppInfo from './appInfo';
import type * as AppInfoWeb from './appInfo.web';
import type * as AppUpdate from './appUpdate';
import type * as AppUpdateWeb from './appUpdate.web';
import type * as Archivos from './archivos';
import type * as ArchivosWeb from './archivos.web';
import type * as CompartirTexto from './compartirTexto';
import type * as CompartirTextoWeb from './compartirTexto.web';
import type * as Contacts from './contacts';
import type * as ContactsWeb from './contacts.web';
import type * as DateTimePicker from './dateTimePicker';
import type * as DateTimePickerWeb from './dateTimePicker.web';
import type * as DeviceAuth from './deviceAuth';
import type * as DeviceAuthWeb from './deviceAuth.web';
import type * as Http from './http';
import type * as HttpWeb from './http.web';
import type * as Kv from './kv';
import type * as KvWeb from './kv.web';
import type * as Links from './links';
import type * as LinksWeb from './links.web';
import type * as Notifications from './notifications';
import type * as NotificationsWeb from './notifications.web';
import type * as ScreenCapture from './screenCapture';
import type * as ScreenCaptureWeb from './screenCapture.web';
import type * as SecureStore from './secureStore';
import type * as SecureStoreWeb from './secureStore.web';
import type * as SpeechRecognition from './speechRecognition';
import type * as SpeechRecognitionWeb from './speechRecognition.web';
import type * as UbicacionDeTurno from './ubicacionDeTurno';
import type * as UbicacionDeTurnoWeb from './ubicacionDeTurno.web';

/** Compiles only when `Web` can stand wherever `Native` is used. */
type Sustituye<Native, Web extends Native> = [Native, Web];

export type VariantesWeb = [
  Sustituye<typeof Address, typeof AddressWeb>,
  Sustituye<typeof Alert, typeof AlertWeb>,
  Sustituye<typeof AppInfo, typeof AppInfoWeb>,
  Sustituye<typeof AppUpdate, typeof AppUpdateWeb>,
  Sustituye<typeof Archivos, typeof ArchivosWeb>,
  Sustituye<typeof CompartirTexto, typeof CompartirTextoWeb>,
  Sustituye<typeof Contacts, typeof ContactsWeb>,
  Sustituye<typeof DateTimePicker, typeof DateTimePickerWeb>,
  Sustituye<typeof DeviceAuth, typeof DeviceAuthWeb>,
  Sustituye<typeof Http, typeof HttpWeb>,
  Sustituye<typeof Kv, typeof KvWeb>,
  Sustituye<typeof Links, typeof LinksWeb>,
  Sustituye<typeof Notifications, typeof NotificationsWeb>,
  Sustituye<typeof ScreenCapture, typeof ScreenCaptureWeb>,
  Sustituye<typeof SecureStore, typeof SecureStoreWeb>,
  Sustituye<typeof SpeechRecognition, typeof SpeechRecognitionWeb>,
  Sustituye<typeof UbicacionDeTurno, typeof UbicacionDeTurnoWeb>,
];
