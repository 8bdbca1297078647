import { useEffect, useMemo, useRef, type RefObject } from 'react';

import { log } from '@/lib/logger';

export const JumpRetryMs = 500;
const MaxJumpAttempts = 10;

/** What the jump needs of a section list. */
export interface JumpableList {
  scrollToLocation(params: {
    sectionIndex: number;
    itemIndex: number;
    viewPosition?: number;
    viewOffset?: number;
    animated?: boolean;
  }): void;
  getScrollResponder(): { scrollTo(options: { y: number; animated: boolean }): void } | null | undefined;
}

export interface RegionJumpLayout {
  /** The height above the first section (the events strip); it may change while a jump is on its way. */
  headerHeight: number;
  /** Every section's fixed height. */
  sectionHeight: number;
}

export interface RegionJump {
  /** Scrolls the list so the region's heading is at the top. */
  jumpTo: (region: string) => void;
  /** The list's `onScrollToIndexFailed`: scrolls towards the section so it is drawn, then tries again. */
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
}

/**
 * The home list's jump to a region's section. A jump is repeated after
 * 500 ms, to the same section, when the list could not carry it out yet or
 * the section has moved since (the events strip may still be arriving and push
 * the sections down); it gives up after ten attempts, or when the list or the
 * section has gone, and never fires once the screen has gone.
 */
export function useRegionJump(
  listRef: RefObject<JumpableList | null>,
  sections: readonly { title: string }[],
  { headerHeight, sectionHeight }: RegionJumpLayout,
): RegionJump {
  // A retry reads what is on screen when it fires, not when the jump began.
  const latest = useRef({ sections, headerHeight, sectionHeight });
  useEffect(() => {
    latest.current = { sections, headerHeight, sectionHeight };
  }, [sections, headerHeight, sectionHeight]);

  const pending = useRef<{ region: string; attempt: number } | null>(null);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  return useMemo(() => {
    const indexOf = (region: string) => latest.current.sections.findIndex((section) => section.title === region);
    const sectionTop = (sectionIndex: number) =>
      latest.current.headerHeight + sectionIndex * latest.current.sectionHeight;

    /** Repeats the jump later when it could not be carried out (`landedAt` null) or the section has moved. */
    function repeatLater(region: string, attempt: number, landedAt: number | null) {
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        const sectionIndex = indexOf(region);
        if (!listRef.current || sectionIndex < 0) {
          log.warn(`Gave up jumping to "${region}": the list or its section has gone`);
          return;
        }
        if (landedAt !== null && sectionTop(sectionIndex) === landedAt) return;
        if (attempt + 1 >= MaxJumpAttempts) {
          log.warn(`Gave up jumping to "${region}" after ${MaxJumpAttempts} attempts`);
          return;
        }
        jump(region, attempt + 1);
      }, JumpRetryMs);
    }

    function jump(region: string, attempt: number) {
      if (latest.current.sections.length === 0) return;
      const sectionIndex = indexOf(region);
      const list = listRef.current;
      if (sectionIndex < 0 || !list) {
        log.warn(`Cannot jump to "${region}": the list or its section is not there`);
        return;
      }
      pending.current = { region, attempt };
      const target = sectionTop(sectionIndex);
      list.scrollToLocation({ sectionIndex, itemIndex: 0, viewPosition: 0, viewOffset: 0, animated: true });
      repeatLater(region, attempt, target);
    }

    return {
      jumpTo: (region: string) => jump(region, 0),
      onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => {
        const jumping = pending.current;
        if (!jumping) return;
        listRef.current?.getScrollResponder()?.scrollTo({ y: info.averageItemLength * info.index, animated: false });
        repeatLater(jumping.region, jumping.attempt, null);
      },
    };
  }, [listRef]);
}
