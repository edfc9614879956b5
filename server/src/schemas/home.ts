// The home dashboard: the carousel pictures and the two approval counters.
import type { HomeData, Slide } from '@fielddesk/contract';
import { Type, type Static } from 'typebox';
import { count, id, record, sameType, text } from './common.ts';

export const slide = record({ id, title: text, image: text });
sameType<Static<typeof slide>, Slide>(true);

export const homeData = record({ sliders: Type.Array(slide), countSite: count, getOrder: count });
sameType<Static<typeof homeData>, HomeData>(true);
