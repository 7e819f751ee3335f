/**
 * The English texts of the app, one module per area. English is the source:
 * every other language translates exactly these keys.
 */
import auth from './auth';
import common from './common';
import devices from './devices';
import format from './format';
import home from './home';
import market from './market';
import onboarding from './onboarding';
import profile from './profile';
import requests from './requests';
import server from './server';
import transfers from './transfers';
import trust from './trust';

export const en = { auth, common, devices, format, home, market, onboarding, profile, requests, server, transfers, trust };

export type Catalogue = typeof en;
