import makeQrCode from 'qrcode-generator';
import { memo, useMemo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

/** The text's UTF-8 bytes, one character each: the library's byte mode takes them as they are. */
function utf8Bytes(text: string): string {
  return Array.from(new TextEncoder().encode(text), (byte) => String.fromCharCode(byte)).join('');
}

/** The dark modules of `text` as a QR code at error correction M, row by row. */
export function qrModules(text: string): boolean[][] {
  const code = makeQrCode(0, 'M');
  code.addData(utf8Bytes(text), 'Byte');
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (__, col) => code.isDark(row, col)),
  );
}

/** A quiet zone of two modules inside the white box's own margin. */
const QUIET_MODULES = 2;

/** A QR code drawn on the device: one black bar per run of dark modules in a row, on white. */
export const DrawnQr = memo(function DrawnQr({
  value,
  size,
  accessibilityLabel,
}: {
  value: string;
  size: number;
  accessibilityLabel: string;
}) {
  const modules = useMemo(() => qrModules(value), [value]);
  const count = modules.length;
  // Whole device pixels per module: bars then meet on pixel edges, without light seams between.
  const ratio = PixelRatio.get();
  const cell = Math.max(1, Math.floor((size * ratio) / (count + 2 * QUIET_MODULES))) / ratio;
  const bars = useMemo(() => {
    const out: { key: string; left: number; top: number; width: number }[] = [];
    modules.forEach((row, y) => {
      let x = 0;
      while (x < count) {
        if (!row[x]) {
          x++;
          continue;
        }
        const start = x;
        while (x < count && row[x]) x++;
        out.push({
          key: `${y}:${start}`,
          left: start * cell,
          top: y * cell,
          width: (x - start) * cell,
        });
      }
    });
    return out;
  }, [modules, count, cell]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      aria-label={accessibilityLabel}
      style={[styles.code, { width: count * cell, height: count * cell }]}
    >
      {bars.map((bar) => (
        <View
          key={bar.key}
          style={[styles.bar, { left: bar.left, top: bar.top, width: bar.width, height: cell }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  code: { backgroundColor: '#FFFFFF' },
  bar: { position: 'absolute', backgroundColor: '#000000' },
});
