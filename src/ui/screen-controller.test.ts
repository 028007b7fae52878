/*
 * Checks that a call's check turns false once a newer call starts or the serial is cancelled, and
 * that a disposed controller stays silent. A small subclass opens the protected serial, redraw and
 * clean-up to the tests, which count what gets through.
 */
import { describe, expect, it } from 'vitest';
import { RequestSerial, ScreenController } from './screen-controller';

class Screen extends ScreenController {
  cleanUps = 0;
  readonly generation = this.newSerial();

  redraw(): void {
    this.changed();
  }

  protected override onDispose(): void {
    this.cleanUps += 1;
  }
}

describe('RequestSerial', () => {
  it('keeps only the latest call current, and none after a cancel', () => {
    const serial = new RequestSerial();
    const first = serial.start();
    const second = serial.start();
    expect([first(), second()]).toEqual([false, true]);
    serial.cancel();
    expect(second()).toBe(false);
  });
});

describe('ScreenController', () => {
  it('redraws until disposed; dispose removes listeners, makes calls stale and cleans up once', () => {
    const screen = new Screen();
    let redraws = 0;
    screen.addListener(() => (redraws += 1));
    const call = screen.generation.start();
    screen.redraw();
    screen.dispose();
    screen.dispose();
    screen.redraw();
    // Goes round the disposed check in `changed`, so `redraws` stays at 1 here only because
    // `dispose` removed the listener.
    screen.notifyListeners();
    expect({
      redraws,
      current: call(),
      cleanUps: screen.cleanUps,
      disposed: screen.disposed,
    }).toEqual({ redraws: 1, current: false, cleanUps: 1, disposed: true });
  });
});
