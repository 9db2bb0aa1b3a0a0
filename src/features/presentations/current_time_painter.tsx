import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Colors, GeneralConstants } from '@/constants';

import { currentTimeLineY } from './timetable_layout';

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };
export type Stroke = { color: string; strokeWidth: number; roundCap: boolean };

/** The drawing operations a painter uses. */
export interface Canvas {
  drawCircle(center: Point, radius: number, stroke: Stroke): void;
  drawLine(from: Point, to: Point, stroke: Stroke): void;
}

/**
 * The yellow line with a dot at the current time, drawn only on the timetable of the fair day
 * that is today. The time is fixed when the painter is made; the line moves when the timetable
 * is built again.
 */
export class CurrentTimePainter {
  constructor(
    readonly hour: number,
    readonly minute: number,
    readonly forTuesday: boolean,
  ) {}

  paint(canvas: Canvas, size: Size): void {
    if (this.forTuesday && !GeneralConstants.todayIsTuesday()) return;
    if (!this.forTuesday && !GeneralConstants.todayIsWednesday()) return;
    const y = currentTimeLineY(this.hour, this.minute, size.height);
    const stroke: Stroke = { color: Colors.yellow, strokeWidth: 1, roundCap: true };
    canvas.drawCircle({ x: 4, y }, 4, stroke);
    canvas.drawLine({ x: 4, y }, { x: size.width - 4, y }, stroke);
  }

  /** Only a new hour or minute moves the line; the day of the timetable is not compared. */
  shouldRepaint(oldPainter: CurrentTimePainter): boolean {
    return oldPainter.hour !== this.hour || oldPainter.minute !== this.minute;
  }
}

type Shape =
  | { kind: 'circle'; center: Point; radius: number; stroke: Stroke }
  | { kind: 'line'; from: Point; to: Point; stroke: Stroke };

/**
 * A layer over its parent that takes no touches and shows what `painter` paints on a canvas of
 * the layer's size. The shapes are plain views, so the same layer draws on every platform; it
 * draws again only when the size changes or `shouldRepaint` asks for it.
 */
export const CustomPaint = memo(
  function CustomPaint({ painter, testID }: { painter: CurrentTimePainter; testID?: string }) {
    const [size, setSize] = useState<Size | null>(null);
    const onLayout = (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSize((old) =>
        old && old.width === width && old.height === height ? old : { width, height },
      );
    };
    const shapes: Shape[] = [];
    if (size) {
      painter.paint(
        {
          drawCircle: (center, radius, stroke) =>
            shapes.push({ kind: 'circle', center, radius, stroke }),
          drawLine: (from, to, stroke) => shapes.push({ kind: 'line', from, to, stroke }),
        },
        size,
      );
    }
    return (
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        onLayout={onLayout}
        testID={testID}
      >
        {shapes.map((shape, index) => _drawShape(shape, index, testID))}
      </View>
    );
  },
  (previous, next) =>
    previous.testID === next.testID && !next.painter.shouldRepaint(previous.painter),
);

function _drawShape(shape: Shape, index: number, testID: string | undefined) {
  const id = testID ? `${testID}.${shape.kind}` : undefined;
  if (shape.kind === 'circle') {
    const { center, radius, stroke } = shape;
    return (
      <View
        key={index}
        testID={id}
        style={{
          position: 'absolute',
          left: center.x - radius,
          top: center.y - radius,
          width: radius * 2,
          height: radius * 2,
          borderRadius: radius,
          backgroundColor: stroke.color,
        }}
      />
    );
  }
  // Only level lines are painted here: a bar as high as the stroke, centred on the line, with
  // round ends when asked.
  const { from, to, stroke } = shape;
  const cap = stroke.roundCap ? stroke.strokeWidth / 2 : 0;
  const left = Math.min(from.x, to.x) - cap;
  return (
    <View
      key={index}
      testID={id}
      style={{
        position: 'absolute',
        left,
        top: from.y - stroke.strokeWidth / 2,
        width: Math.abs(to.x - from.x) + cap * 2,
        height: stroke.strokeWidth,
        borderRadius: cap,
        backgroundColor: stroke.color,
      }}
    />
  );
}
