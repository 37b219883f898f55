// A tiny playable clip, written in code: an H.264 stream whose macroblocks are stored uncompressed
// (I_PCM), in an MP4 file. Seeded report videos are such clips of a colour that changes over time.

import type { Rgb } from './images';

class RbspWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    if (++this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit((value >> i) & 1);
  }

  /** Unsigned Exp-Golomb code. */
  ue(value: number): void {
    const v = value + 1;
    const length = Math.floor(Math.log2(v));
    this.bits(0, length);
    this.bits(v, length + 1);
  }

  se(value: number): void {
    this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  alignZero(): void {
    while (this.count !== 0) this.bit(0);
  }

  byte(b: number): void {
    this.bits(b, 8);
  }

  /** rbsp_trailing_bits: a one, then zeros to the byte boundary. */
  finish(): number[] {
    this.bit(1);
    this.alignZero();
    return this.bytes;
  }
}

/** A NAL unit with its header and emulation prevention. */
function nal(refIdc: number, type: number, rbsp: number[]): Uint8Array {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

function sps(widthMbs: number, heightMbs: number): Uint8Array {
  const w = new RbspWriter();
  w.byte(66); // baseline profile
  w.byte(0xc0); // constraint_set0 and 1
  w.byte(30); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(3, 7, w.finish());
}

function pps(): Uint8Array {
  const w = new RbspWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag (CAVLC)
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w.finish());
}

/** One IDR picture of a single colour with a lighter square, every macroblock stored raw. */
function picture(widthMbs: number, heightMbs: number, frame: number, [r, g, b]: Rgb): Uint8Array {
  const w = new RbspWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  w.ue(frame % 2); // idr_pic_id: consecutive IDR pictures differ
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  const clamp = (v: number): number => Math.max(1, Math.min(254, Math.round(v)));
  const y = clamp(0.257 * r + 0.504 * g + 0.098 * b + 16);
  const u = clamp(-0.148 * r - 0.291 * g + 0.439 * b + 128);
  const v = clamp(0.439 * r - 0.368 * g - 0.071 * b + 128);
  const marker = frame % (widthMbs * heightMbs);
  for (let mb = 0; mb < widthMbs * heightMbs; mb++) {
    w.ue(25); // mb_type I_PCM
    w.alignZero();
    const luma = mb === marker ? 235 : y;
    for (let i = 0; i < 256; i++) w.byte(luma);
    for (let i = 0; i < 64; i++) w.byte(u);
    for (let i = 0; i < 64; i++) w.byte(v);
  }
  return nal(3, 5, w.finish());
}

// --- MP4 boxes ---

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function u16(n: number): number[] {
  return [(n >>> 8) & 0xff, n & 0xff];
}

function box(type: string, ...parts: (number[] | Uint8Array)[]): Uint8Array {
  const body = parts.flatMap((p) => [...p]);
  return Uint8Array.from([...u32(body.length + 8), ...[...type].map((c) => c.charCodeAt(0)), ...body]);
}

const MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].flatMap(u32);

/** An MP4 clip of `frames` pictures, `fps` a second, of the given size (multiples of 16). */
export function encodeClip(colour: Rgb, width = 64, height = 48, frames = 8, fps = 4): Uint8Array {
  const widthMbs = width / 16;
  const heightMbs = height / 16;
  const spsNal = sps(widthMbs, heightMbs);
  const ppsNal = pps();
  const samples = Array.from({ length: frames }, (_, f) => {
    const shade = 0.6 + (0.4 * f) / Math.max(1, frames - 1);
    const picture_ = picture(widthMbs, heightMbs, f, [
      colour[0] * shade,
      colour[1] * shade,
      colour[2] * shade,
    ]);
    return Uint8Array.from([...u32(picture_.length), ...picture_]);
  });
  const timescale = 1000;
  const delta = timescale / fps;
  const duration = delta * frames;
  const avcC = box(
    'avcC',
    [1, spsNal[1] ?? 66, spsNal[2] ?? 0, spsNal[3] ?? 30, 0xff, 0xe1],
    u16(spsNal.length),
    spsNal,
    [1],
    u16(ppsNal.length),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    [0, 0, 0, 0, 0, 0],
    u16(1),
    new Array<number>(16).fill(0),
    u16(width),
    u16(height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1),
    new Array<number>(32).fill(0),
    u16(0x18),
    [0xff, 0xff],
    avcC,
  );
  const stbl = (chunkOffset: number): Uint8Array =>
    box(
      'stbl',
      box('stsd', u32(0), u32(1), avc1),
      box('stts', u32(0), u32(1), u32(frames), u32(delta)),
      box('stsc', u32(0), u32(1), u32(1), u32(frames), u32(1)),
      box('stsz', u32(0), u32(0), u32(frames), ...samples.map((s) => u32(s.length))),
      box('stco', u32(0), u32(1), u32(chunkOffset)),
    );
  const moov = (chunkOffset: number): Uint8Array =>
    box(
      'moov',
      box(
        'mvhd',
        u32(0),
        u32(0),
        u32(0),
        u32(timescale),
        u32(duration),
        u32(0x10000),
        u16(0x100),
        u16(0),
        u32(0),
        u32(0),
        MATRIX,
        new Array<number>(24).fill(0),
        u32(2),
      ),
      box(
        'trak',
        box(
          'tkhd',
          u32(3),
          u32(0),
          u32(0),
          u32(1),
          u32(0),
          u32(duration),
          u32(0),
          u32(0),
          u16(0),
          u16(0),
          u16(0),
          u16(0),
          MATRIX,
          u32(width << 16),
          u32(height << 16),
        ),
        box(
          'mdia',
          box('mdhd', u32(0), u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0)),
          box(
            'hdlr',
            u32(0),
            u32(0),
            [...'vide'].map((c) => c.charCodeAt(0)),
            u32(0),
            u32(0),
            u32(0),
            [...'VideoHandler'].map((c) => c.charCodeAt(0)),
            [0],
          ),
          box(
            'minf',
            box('vmhd', u32(1), u16(0), u16(0), u16(0), u16(0)),
            box('dinf', box('dref', u32(0), u32(1), box('url ', u32(1)))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const ftyp = box(
    'ftyp',
    [...'isom'].map((c) => c.charCodeAt(0)),
    u32(0x200),
    [...'isomiso2avc1mp41'].map((c) => c.charCodeAt(0)),
  );
  // The sample data follows ftyp, moov and the mdat header; moov's size does not depend on the offset.
  const offset = ftyp.length + moov(0).length + 8;
  const mdatBody = samples.flatMap((s) => [...s]);
  const mdat = Uint8Array.from([
    ...u32(mdatBody.length + 8),
    ...[...'mdat'].map((c) => c.charCodeAt(0)),
    ...mdatBody,
  ]);
  return Uint8Array.from([...ftyp, ...moov(offset), ...mdat]);
}
