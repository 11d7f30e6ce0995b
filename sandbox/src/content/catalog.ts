// Every picture the content server offers, by its path.
import { banner, chapterPicture, detailPicture, families, poster } from './art.js';
import { cluePicture, rolePicture, roomPicture, teamPicture } from './evidence.js';
import { icons } from './icons.js';
import {
  avatar,
  battleResult,
  brokenPicture,
  cardFrame,
  defaultScenario,
  emptyBox,
  guideStep,
  loginIntro,
  pageGround,
  promotionPoster,
  serviceQr,
  unknownRole,
} from './pictures.js';
import type { ImageFormat } from './render.js';

/**
 * An entry holds the way to make a picture, not its bytes. Building the tables below calls no draw
 * function; that happens when a request first needs the markup, which is then turned into the
 * given format.
 */
export interface Picture {
  /**
   * Sets the encoding, and without a width in the request also the reply's content type. Nothing
   * ties it to the extension in the file name, so a .jpg entry has to be built with jpg and a .png
   * entry with png.
   */
  format: ImageFormat;
  /** The picture draws text and needs the Chinese fonts. */
  text?: boolean;
  draw(): string;
}

/**
 * The function is stored and later called as pic.draw(), so an icon passed by reference, such as
 * icons.back, must not rely on this being icons. Functions with parameters are wrapped in an arrow
 * that fixes them.
 */
const png = (draw: () => string, text = false): Picture => ({ format: 'png', draw, text });
/**
 * JPEG has no transparency, so a picture listed through this helper has to paint its whole area.
 * Both that use it, brokenPicture and promotionPoster, lay down a full-size rectangle first.
 */
const jpg = (draw: () => string, text = false): Picture => ({ format: 'jpeg', draw, text });

/**
 * Counts from 1, as the file names do: range(3) gives 1, 2, 3 and so banner_1.png to banner_3.png.
 * The numbered drawings in evidence.ts subtract 1 again before they index their lists.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

export const CLUE_COUNT = 40;
export const ROLE_COUNT = 12;
export const ROOM_COUNT = 6;
export const SCENE_COUNT = 8;
export const BANNER_COUNT = 3;
/** The operation guide's steps, in order, by the name of their picture. */
export const GUIDE_STEPS = ['scan', 'bind', 'wear', 'clues', 'return'] as const;

/**
 * The generated entries are spread last, so one with the same name as a fixed entry would replace
 * it. Guide pictures pair a name with a scene by position: scan is step 1 and return is step 5, so
 * reordering GUIDE_STEPS also means reordering the branches in guideStep.
 */
const quellora: Record<string, Picture> = {
  'back_icon.png': png(icons.back),
  'close_icon.png': png(icons.close),
  'arrow_icon.png': png(icons.arrowRight),
  'instructions_more_icon.png': png(icons.moreArrow),
  'text_down.png': png(icons.textDown),
  'phone_icon.png': png(icons.phone),
  'verification_icon.png': png(icons.verification),
  'wechat_icon.png': png(icons.wechat),
  'balance_icon.png': png(icons.balance),
  'record_icon.png': png(icons.record),
  'edit_icon.png': png(icons.edit),
  'people_icon.png': png(icons.people),
  'check_group.png': png(icons.group),
  'clue_check_icon.png': png(icons.clueCheck),
  'bind_role_icon.png': png(icons.bindRole),
  'bind_role_icon_active.png': png(icons.bindRoleActive),
  'scan_qr_code.png': png(icons.scan),
  'scan_qr_code_active.png': png(icons.scanActive),
  'qr_code_icon.png': png(icons.qr),
  'qr_code_icon_active.png': png(icons.qrActive),
  'joint_status_one.png': png(icons.statusConnected),
  'joint_status_two.png': png(icons.statusIdle),
  'joint_status_three.png': png(icons.statusLost),
  'kwh_plenty.png': png(icons.batteryFull),
  'kwh_deficiency.png': png(icons.batteryLow),
  'change_chaper.png': png(icons.nextChapter),
  'play_icon.png': png(icons.play),
  'add_play_icon.png': png(icons.addPlay),
  'resource_icon.png': png(icons.resource),
  'resource_add_icon.png': png(icons.resourceAdd),
  'search_clue_icon.png': png(icons.searchClue),
  'role_close_icon.png': png(icons.roleClose),
  'join_team_icon.png': png(icons.joinTeam),
  'battle_win.png': png(() => battleResult('win'), true),
  'battle_lose.png': png(() => battleResult('lose'), true),
  'login_one_icon.png': png(() => loginIntro()),
  'merchant_default_logo.png': png(() => avatar('merchant')),
  'gamer_default_logo.png': png(() => avatar('gamer')),
  'scenario_bg.png': png(() => pageGround('scenario')),
  'bg.png': png(() => pageGround('plain')),
  'detail_bg.png': png(() => defaultScenario()),
  'not_data.png': png(() => emptyBox()),
  'qr_code_service.png': png(() => serviceQr()),
  'image_error.jpg': jpg(() => brokenPicture()),
  'extend_merchant_bg.jpg': jpg(() => promotionPoster(), true),
  ...Object.fromEntries(range(BANNER_COUNT).map((n) => [`banner_${n}.png`, png(() => banner(n), true)])),
  ...Object.fromEntries(GUIDE_STEPS.map((name, i) => [`guide_${name}.png`, png(() => guideStep(i + 1))])),
};

const orvelle: Record<string, Picture> = {
  'back_icon.png': png(icons.back),
  'bg.png': png(() => pageGround('harbour')),
  'detail_bg.png': png(() => defaultScenario()),
  'logo_bg.png': png(() => cardFrame()),
  'game_over_icon.png': png(icons.gameOver),
  'delete_icon.png': png(icons.deleteRow),
  'standardroll_logo.png': png(() => unknownRole()),
  'default_user_logo.png': png(() => avatar('user')),
};

const solvary: Record<string, Picture> = {
  'check_icon.png': png(icons.check),
  'playing_icon.png': png(icons.playing),
};

/**
 * flatMap removes one level of nesting and leaves the [name, picture] pairs that
 * Object.fromEntries needs, two for each family.
 */
const covers: Record<string, Picture> = Object.fromEntries(
  families.flatMap((f) => [
    [`${f}.png`, png(() => poster(f))],
    [`${f}_detail.png`, png(() => detailPicture(f))],
  ]),
);

// The pictures that the game servers' seed data points at.
const sandbox: Record<string, Picture> = {
  ...Object.fromEntries(range(CLUE_COUNT).map((n) => [`clue_${n}.png`, png(() => cluePicture(n))])),
  ...Object.fromEntries(range(ROLE_COUNT).map((n) => [`role_${n}.png`, png(() => rolePicture(n))])),
  ...Object.fromEntries(range(ROOM_COUNT).map((n) => [`room_${n}.png`, png(() => roomPicture(n))])),
  ...Object.fromEntries(range(SCENE_COUNT).map((n) => [`scene_${n}.png`, png(() => chapterPicture(n))])),
  'team_red.png': png(() => teamPicture('red')),
  'team_blue.png': png(() => teamPicture('blue')),
};

/**
 * Folder and file name are joined with nothing between them, so each key needs its closing slash:
 * '/app/quellora/' + 'bg.png'. The result serves both as the route's path and as the key for the
 * drawn bytes.
 */
const folders: Record<string, Record<string, Picture>> = {
  '/app/quellora/': quellora,
  '/app/orvelle/': orvelle,
  '/app/solvary/': solvary,
  '/app/mardello/IMG/DramaCover/': covers,
  '/app/sandbox/': sandbox,
};

/** Path → picture, for every picture of the content server. */
export const pictures: ReadonlyMap<string, Picture> = new Map(
  Object.entries(folders).flatMap(([folder, files]) => Object.entries(files).map(([name, pic]) => [folder + name, pic] as const)),
);
