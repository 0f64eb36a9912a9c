import { frameCaption, plumbGeometry, reviewFrameOf } from './reviewFrame';

describe('reviewFrameOf and frameCaption', () => {
  it('captions a frame with all its measurements', () => {
    const frame = reviewFrameOf(
      { uri: 'file:///a.jpg', file_name: 'a.jpg', width: 1920, height: 1440, gravity_in_cam: [0.0123, 0.98765, -0.1], exposure_duration_ms: 3.456, iso: 400, frame_index: 2 },
      2,
    );
    expect(frameCaption(frame)).toEqual(['#3 g_cam(opencv_rdf): [0.012, 0.988, -0.100]', '1920×1440 · 3.46ms · ISO 400']);
  });

  it.each([
    ['no gravity, exposure or ISO', {}],
    ['malformed values', { gravity_in_cam: [0.1, 'x', 0.3], exposure_duration_ms: '3', iso: null }],
    ['a short gravity vector', { gravity_in_cam: [0.1, 0.9] }],
  ])('stands in for %s instead of failing', (_case, extra) => {
    // With no frame_index, position 1 gives number 2. One bad component discards the whole gravity
    // vector.
    const frame = reviewFrameOf({ uri: 'u', file_name: 'f.jpg', width: 720, height: 960, ...(extra as object) }, 1);
    expect(frame).toMatchObject({ number: 2, gravity: null, exposureMs: null, iso: null });
    expect(frameCaption(frame)).toEqual(['#2 g_cam(opencv_rdf): [–, –, –]', '720×960 · –ms · ISO –']);
    expect(plumbGeometry(frame.gravity, { width: 300, height: 400 }).line).toBeNull();
  });

  it('numbers a frame by its place when it has no index', () => {
    expect(reviewFrameOf(undefined, 4).number).toBe(5);
  });
});

describe('plumbGeometry', () => {
  it('draws 0.28 of the shorter side from the centre along (gx, gy), with the head 12 back', () => {
    // The z value is ignored: (3, 4) has length 5, giving the direction (0.6, 0.8). The line is 84
    // long, so the tip lies at (200.4, 317.2).
    const g = plumbGeometry([3, 4, 9], { width: 300, height: 500 });
    expect(g.center).toEqual({ x: 150, y: 250 });
    const length = 0.28 * 300;
    expect(g.line?.tip.x).toBeCloseTo(150 + 0.6 * length);
    expect(g.line?.tip.y).toBeCloseTo(250 + 0.8 * length);
    const [tip, a, b] = g.line!.head;
    expect(tip).toEqual(g.line!.tip);
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeCloseTo(12);
    // The midpoint of the two base corners lies 12 behind the tip.
    expect(Math.hypot((a.x + b.x) / 2 - tip.x, (a.y + b.y) / 2 - tip.y)).toBeCloseTo(12);
  });

  it('draws no line when gravity runs along the lens axis', () => {
    expect(plumbGeometry([0, 0, 9.8], { width: 300, height: 500 }).line).toBeNull();
  });
});
