/** The Urdu texts of the app: the same keys as the English catalogue, area by area. */
import type { Catalogue } from '../en';
import englishServer from '../en/server';
import type { Translation } from '../types';
import auth from './auth';
import common from './common';
import devices from './devices';
import format from './format';
import home from './home';
import kit from './kit';
import market from './market';
import meetups from './meetups';
import onboarding from './onboarding';
import operator from './operator';
import profile from './profile';
import requests from './requests';
import server from './server';
import transfers from './transfers';
import trust from './trust';

export const ur: { readonly [A in keyof Catalogue]: Translation<Catalogue[A]> } = {
  auth,
  common,
  devices,
  format,
  home,
  kit,
  market,
  meetups,
  onboarding,
  operator,
  profile,
  requests,
  server,
  transfers,
  trust,
};

/** The server's English texts: the patterns the Urdu texts of the server translate (see serverText.ts). */
export { englishServer };
