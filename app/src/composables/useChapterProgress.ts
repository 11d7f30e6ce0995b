import { computed, ref, shallowRef } from 'vue';
import { callEndpoint, type Answer } from '@/core/endpoints';
import type { ChapterRecord, LevelRecord } from '@/core/wire';
import type { GameScreen } from './useGameScreen';
import { asId, sameId, type Id } from '@/core/ids';

export type ProgressAnswer = Answer<'GetChapterProgress'>;

/** 0 before the current chapter, 1 the current one, 2 after it. */
export type ChapterMark = 0 | 1 | 2;
export type MarkedChapter = ChapterRecord & { status: ChapterMark };

/**
 * Marks the chapters around the current one. Without a match every chapter reads 0 and the
 * index is null (the caller keeps its earlier current chapter).
 */
export function markChapters(list: ChapterRecord[], currentId: Id | null): { marks: ChapterMark[]; index: number | null } {
  const index = currentId === null ? -1 : list.findIndex((c) => sameId(c.ChapterId, currentId));
  if (index < 0) return { marks: list.map(() => 0), index: null };
  return { marks: list.map((_c, i) => (i < index ? 0 : i === index ? 1 : 2)), index };
}


const PROGRESS_MS = 1000;

/**
 * The chapter list (once per show) and the progress poll, and from the two, whichever arrives
 * first, the current chapter and, where the game has levels, the current level. Which fields of
 * the progress answer name the position is the family's: `levels` reads the chapter from
 * `CurrentChapterIndex` and the level from `CurrentIndex`.
 */
export function useChapterProgress(screen: GameScreen, opts: { levels?: boolean; onProgress?: (res: ProgressAnswer) => void } = {}) {
  const courseList = shallowRef<ChapterRecord[]>([]);
  const currentChapterId = ref<Id | null>(null);
  const currentChapter = shallowRef<ChapterRecord>({});
  const currentChapterIndex = ref<number | null>(null);
  const currentLevelId = ref<Id | null>(null);
  const currentLevel = shallowRef<LevelRecord>({});
  const currentLevelIndex = ref<number | null>(null);
  const marks = shallowRef<ChapterMark[]>([]);
  // The position can be told once the chapter list has answered (or failed) and a progress answer is in.
  const chaptersIn = ref(false);
  const progressIn = ref(false);
  const positionKnown = computed(() => chaptersIn.value && progressIn.value);

  const levelList = computed(() => courseList.value.flatMap((c) => (Array.isArray(c.httpLevelInfo) ? c.httpLevelInfo : [])));
  const courses = computed<MarkedChapter[]>(() => courseList.value.map((c, i) => ({ ...c, status: marks.value[i] ?? 0 })));

  function recomputeMarks() {
    const { marks: next, index } = markChapters(courseList.value, currentChapterId.value);
    if (next.join() !== marks.value.join()) marks.value = next;
    if (index !== null) {
      currentChapter.value = courseList.value[index];
      currentChapterIndex.value = index;
    }
    if (opts.levels && currentLevelId.value !== null) {
      const at = levelList.value.findIndex((l) => sameId(l.LevelId, currentLevelId.value));
      if (at >= 0) {
        currentLevel.value = levelList.value[at];
        currentLevelIndex.value = at;
      }
    }
  }

  const progress = screen.poll('GetChapterProgress', undefined, PROGRESS_MS, (res) => {
    if (res?.Error !== 0) {
      screen.pollFailed(res);
      return;
    }
    progressIn.value = true;
    currentChapterId.value = asId(opts.levels ? res.CurrentChapterIndex : res.CurrentIndex);
    if (opts.levels) currentLevelId.value = asId(res.CurrentIndex);
    opts.onProgress?.(res);
    recomputeMarks();
  });

  screen.onStart((host) => {
    // A list refused or not answered leaves no chapters: the position is then known to be none.
    callEndpoint('GetChapterInfo', undefined, { host }).then(
      (res) => {
        chaptersIn.value = true;
        if (res?.Error !== 0) return;
        courseList.value = Array.isArray(res.Info) ? res.Info.filter((c) => typeof c === 'object' && c !== null) : [];
        recomputeMarks();
      },
      () => {
        chaptersIn.value = true;
      },
    );
    progress.start();
  });

  /** "当前章节" position: the index + 1 over the count; an unknown position counts as 0. */
  const positionText = computed(() => `${(currentChapterIndex.value ?? 0) + 1}/${courseList.value.length}`);
  const isLastCourse = computed(() => (currentChapterIndex.value ?? 0) + 1 === courseList.value.length);

  return { courseList, courses, currentChapterId, currentChapter, currentChapterIndex, currentLevelId, currentLevel, currentLevelIndex, levelList, positionText, positionKnown, isLastCourse };
}

export type ChapterProgress = ReturnType<typeof useChapterProgress>;

/** A chapter or level title line: title, a blank, name; empty while nothing is current. */
export function courseLine(c: ChapterRecord): string {
  return c.ChapterTitle || c.ChapterName ? `${c.ChapterTitle ?? ''} ${c.ChapterName ?? ''}` : '';
}
