/**
 * The English texts of the app, one module per area. English is the source:
 * every other language translates exactly these keys. At run time the app holds
 * the early areas from its start and adds the later ones with the later screens
 * and the server's texts with the Urdu texts.
 */
import { enEarly } from './early';
import { enLater } from './later';
import server from './server';

export const en = { ...enEarly, ...enLater, server };

export type Catalogue = typeof en;
