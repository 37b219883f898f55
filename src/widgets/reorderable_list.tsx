// The overview's drag-and-drop list: a long press of 500 ms lifts a tile, the drag moves only
// vertically, and a drop on a slot (before tile k, or the end slot) calls the owner's callback.
import {
  DndContext,
  DragOverlay,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
} from '@dnd-kit/core';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { createContext, useContext, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useFFTheme } from '../ff/build_context';
import { innermostAcceptingSlot, type DraggedKind, type SlotData } from './reorderable_list_slots';

export const LONG_PRESS_MS = 500;

/** What a drag carries, besides what the owner's callback gets. */
interface DragData<P> {
  readonly payload: P;
  readonly kind: DraggedKind;
  readonly image: () => ReactNode;
}

interface SlotDropData<P> extends SlotData {
  readonly onDrop: (payload: P) => void;
}

/** One top-level tile. */
export interface ReorderItem<P> {
  readonly key: string;
  readonly payload: P;
  readonly kind: DraggedKind;
  readonly content: ReactNode;
  /** The drag image; the tile itself when absent. */
  readonly dragImage?: () => ReactNode;
  /** The height the tile likely takes before it is measured (a folder with its lists is tall). */
  readonly estimatedHeight?: number;
}

const TILE_HEIGHT = 64;

const restrictToVertical: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const collision: CollisionDetection = (args) => {
  const kind = (args.active.data.current as DragData<unknown> | undefined)?.kind ?? 'list';
  const hits = pointerWithin(args);
  const slots = hits
    .map((c) => ({
      c,
      data: args.droppableContainers.find((d) => d.id === c.id)?.data.current as SlotData | undefined,
    }))
    .filter((h): h is { c: (typeof hits)[number]; data: SlotData } => h.data !== undefined);
  const best = innermostAcceptingSlot(
    slots.map((h) => ({ ...h.data, c: h.c })),
    kind,
  );
  return best ? [best.c] : [];
};

const DraggingKind = createContext<DraggedKind | null>(null);

function Indicator() {
  const theme = useFFTheme();
  return (
    <Box
      data-testid="drop-indicator"
      sx={{ height: 2, m: '8px', borderRadius: '8px', bgcolor: theme.primary }}
    />
  );
}

// Every slot and tile renders again whenever the drag moves (they read dnd-kit's context), so they
// are plain elements with fixed style objects: hundreds of styled components would cost a frame.
const RESTING: CSSProperties = {
  display: 'block',
  touchAction: 'manipulation',
  WebkitTouchCallout: 'none',
  userSelect: 'none',
};
// A lifted tile empties its place but stays in the layout (no "display: none"): dnd-kit measures
// it once lifted, and the drag image starts from that rectangle.
const LIFTED: CSSProperties = { ...RESTING, height: 0, overflow: 'hidden', visibility: 'hidden' };
const TILE_GAP: CSSProperties = { padding: '4px 0' };
const SCROLLER: CSSProperties = { height: '100%', overflowY: 'auto', padding: '0 16px' };

/** A drop slot around its tile (or an empty end area). */
export function DropSlot<P>(props: {
  id: string;
  folderId: string | null;
  index: number;
  acceptsFolders: boolean;
  onDrop: (payload: P) => void;
  endHeight?: number;
  children?: ReactNode;
}) {
  const { id, folderId, index, acceptsFolders, onDrop, endHeight, children } = props;
  const data: SlotDropData<P> = { folderId, index, acceptsFolders, onDrop };
  const { setNodeRef, isOver } = useDroppable({ id, data });
  return (
    <div ref={setNodeRef} data-slot={id} data-over={isOver || undefined}>
      {isOver ? <Indicator /> : null}
      {children ?? <div style={{ height: endHeight ?? 0 }} />}
    </div>
  );
}

/** A tile that a long press lifts; while it is dragged its place is empty. */
export function DraggableTile<P>(props: {
  id: string;
  payload: P;
  kind: DraggedKind;
  image: () => ReactNode;
  children: ReactNode;
}) {
  const { id, payload, kind, image, children } = props;
  const data: DragData<P> = { payload, kind, image };
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({ id, data });
  return (
    <div
      ref={setNodeRef}
      {...listeners}
      {...attributes}
      role={undefined}
      tabIndex={undefined}
      data-draggable={id}
      style={isDragging ? LIFTED : RESTING}
    >
      {children}
    </div>
  );
}

/** The kind of tile being dragged, or null. */
export function useDraggingKind(): DraggedKind | null {
  return useContext(DraggingKind);
}

export function ReorderableList<P>(props: {
  items: readonly ReorderItem<P>[];
  onReorder: (index: number, payload: P) => void;
}) {
  const { items, onReorder } = props;
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 5 } }),
  );
  const [active, setActive] = useState<DragData<P> | null>(null);
  // Only the tiles near the screen are mounted: every mounted slot and tile renders again on each
  // move of a drag, and a drag never scrolls the list.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: (k) => items[k]?.estimatedHeight ?? TILE_HEIGHT,
    getItemKey: (k) => items[k]?.key ?? k,
    overscan: 2,
  });
  // The mounted tiles stand in the normal flow between two spacers (not placed absolutely): a tile
  // that empties its place when lifted moves the tiles below it in the same frame, before dnd-kit
  // measures the drop slots.
  const rows = virtualizer.getVirtualItems();
  const before = rows[0]?.start ?? 0;
  const after = Math.max(0, virtualizer.getTotalSize() - (rows.at(-1)?.end ?? 0));
  const modifiers = useMemo(() => [restrictToVertical], []);
  const onDragStart = (e: DragStartEvent) => setActive((e.active.data.current as DragData<P>) ?? null);
  const onDragEnd = (e: DragEndEvent) => {
    setActive(null);
    const slot = e.over?.data.current as SlotDropData<P> | undefined;
    const drag = e.active.data.current as DragData<P> | undefined;
    if (slot && drag) slot.onDrop(drag.payload);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={collision}
      modifiers={modifiers}
      autoScroll={false}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setActive(null)}
    >
      <DraggingKind.Provider value={active?.kind ?? null}>
        <div ref={setScrollElement} data-testid="reorderable-list" style={SCROLLER}>
          <div style={{ height: before }} />
          {rows.map((row) => {
            const k = row.index;
            const item = items[k];
            if (!item) return null;
            return (
              <div key={row.key} data-index={k} ref={virtualizer.measureElement}>
                <DropSlot
                  id={`top:${k}`}
                  folderId={null}
                  index={k}
                  acceptsFolders
                  onDrop={(payload: P) => onReorder(k, payload)}
                >
                  <div style={TILE_GAP}>
                    <DraggableTile
                      id={`drag:${item.key}`}
                      payload={item.payload}
                      kind={item.kind}
                      image={item.dragImage ?? (() => item.content)}
                    >
                      {item.content}
                    </DraggableTile>
                  </div>
                </DropSlot>
              </div>
            );
          })}
          <div style={{ height: after }} />
          <DropSlot
            id={`top:${items.length}`}
            folderId={null}
            index={items.length}
            acceptsFolders
            endHeight={32}
            onDrop={(payload: P) => onReorder(items.length, payload)}
          />
        </div>
      </DraggingKind.Provider>
      <DragOverlay dropAnimation={null}>
        {active ? (
          <div data-testid="drag-image" style={{ width: '100%' }}>
            {active.image()}
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}
