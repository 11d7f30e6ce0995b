import { content } from '@/config';
import type { Answer } from './endpoints';
import { limitTimeText } from './format';
import { screenWidth, sized } from './picture';

/** The room card record that every scenario page builds from `GetRoomInfo` and hands to `em-top`. */
export interface RoomCard {
  image?: string;
  title?: string;
  /** Expected duration text ("2小时30分钟"). */
  time?: string;
  people?: number | string;
  num?: number | string;
  manner?: string[];
  roomId?: number | string;
  /** The introduction; only the plan rooms fill it, for the order dialog. */
  desc?: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The seven card fields of a `GetRoomInfo` answer; a malformed tag list shows no tags. */
export function roomCardOf(res: Answer<'GetRoomInfo'>): RoomCard {
  const manner = Array.isArray(res.MysteryType) ? res.MysteryType.filter((t) => typeof t === 'string' || typeof t === 'number').map(String) : [];
  return {
    image: text(res.DetailBG),
    title: text(res.MysteryName),
    people: res.RolesConst,
    roomId: res.RoomId,
    manner,
    num: res.Playtimes,
    time: limitTimeText(res.LimitTime),
  };
}

/**
 * The two pictures `em-top` draws of a card's `image`: the background across the screen (it lies
 * under a blur, so one pixel per CSS pixel is plenty) and the framed picture, 84 CSS px wide (the
 * 92 px frame less its 4 px border). A card without a picture shows the default background.
 */
export function cardPictures(image: string | undefined): { background: string; framed: string } {
  const picture = image || content('app/orvelle/detail_bg.png');
  return { background: sized(picture, screenWidth(), 1), framed: sized(picture, 84) };
}
