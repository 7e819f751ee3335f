/** The English texts of the screens no start shows first; they load with those screens (see laterTexts.ts). */
import devices from './devices';
import kit from './kit';
import market from './market';
import meetups from './meetups';
import operator from './operator';
import profile from './profile';
import requests from './requests';
import transfers from './transfers';
import trust from './trust';

export const enLater = { devices, kit, market, meetups, operator, profile, requests, transfers, trust };

/** The areas of the later texts. */
export const LATER_AREAS = Object.keys(enLater) as readonly (keyof typeof enLater)[];
