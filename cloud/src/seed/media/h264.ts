import { BitWriter } from './bit-writer.ts';
import type { Rgb } from './png.ts';

/**
 * A Baseline H.264 stream made only of I_PCM macroblocks: the samples are stored raw, so
 * no transform or entropy tables are needed, yet every decoder plays it. Fine for a few
 * small frames.
 */
export interface H264Stream {
  sps: Buffer;
  pps: Buffer;
  /** One IDR access unit per frame, as a raw NAL unit (no start code, no length). */
  frames: Buffer[];
  profile: number;
  compatibility: number;
  level: number;
}

const PROFILE_BASELINE = 66;
const CONSTRAINED_BASELINE_FLAGS = 0xc0;
const LEVEL_3 = 30;
const MB_TYPE_I_PCM = 25;
const SLICE_TYPE_I_ONLY = 7;

export function encodeIPcm(
  width: number,
  height: number,
  frameCount: number,
  paint: (frame: number, x: number, y: number) => Rgb,
): H264Stream {
  if (width % 16 || height % 16) throw new Error('frame size must be a multiple of 16');
  const mbWidth = width / 16;
  const mbHeight = height / 16;

  const sps = new BitWriter()
    .bits(PROFILE_BASELINE, 8)
    .bits(CONSTRAINED_BASELINE_FLAGS, 8)
    .bits(LEVEL_3, 8)
    .ue(0) // seq_parameter_set_id
    .ue(0) // log2_max_frame_num_minus4
    .ue(2) // pic_order_cnt_type: order follows decoding order
    .ue(1) // max_num_ref_frames
    .bit(0) // gaps_in_frame_num_value_allowed_flag
    .ue(mbWidth - 1)
    .ue(mbHeight - 1)
    .bit(1) // frame_mbs_only_flag
    .bit(1) // direct_8x8_inference_flag
    .bit(0) // frame_cropping_flag
    .bit(0) // vui_parameters_present_flag
    .trailing();

  const pps = new BitWriter()
    .ue(0) // pic_parameter_set_id
    .ue(0) // seq_parameter_set_id
    .bit(0) // entropy_coding_mode_flag: CAVLC
    .bit(0) // bottom_field_pic_order_in_frame_present_flag
    .ue(0) // num_slice_groups_minus1
    .ue(0) // num_ref_idx_l0_default_active_minus1
    .ue(0) // num_ref_idx_l1_default_active_minus1
    .bit(0) // weighted_pred_flag
    .bits(0, 2) // weighted_bipred_idc
    .se(0) // pic_init_qp_minus26
    .se(0) // pic_init_qs_minus26
    .se(0) // chroma_qp_index_offset
    .bit(0) // deblocking_filter_control_present_flag
    .bit(0) // constrained_intra_pred_flag
    .bit(0) // redundant_pic_cnt_present_flag
    .trailing();

  const frames: Buffer[] = [];
  for (let f = 0; f < frameCount; f++) {
    const slice = new BitWriter()
      .ue(0) // first_mb_in_slice
      .ue(SLICE_TYPE_I_ONLY)
      .ue(0) // pic_parameter_set_id
      .bits(0, 4) // frame_num (always 0 in an IDR picture)
      .ue(f % 2) // idr_pic_id: consecutive IDR pictures must differ
      .bit(0) // no_output_of_prior_pics_flag
      .bit(0) // long_term_reference_flag
      .se(0); // slice_qp_delta
    const yuv = (x: number, y: number) => toYuv(paint(f, x, y));
    for (let my = 0; my < mbHeight; my++) {
      for (let mx = 0; mx < mbWidth; mx++) {
        slice.ue(MB_TYPE_I_PCM).alignWithZeros();
        for (let y = 0; y < 16; y++) {
          for (let x = 0; x < 16; x++) slice.byte(yuv(mx * 16 + x, my * 16 + y)[0]);
        }
        for (const plane of [1, 2]) {
          for (let y = 0; y < 8; y++) {
            for (let x = 0; x < 8; x++) slice.byte(chroma(yuv, mx * 16 + x * 2, my * 16 + y * 2, plane));
          }
        }
      }
    }
    frames.push(nal(0x65, slice.trailing().toBuffer()));
  }

  return {
    sps: nal(0x67, sps.toBuffer()),
    pps: nal(0x68, pps.toBuffer()),
    frames,
    profile: PROFILE_BASELINE,
    compatibility: CONSTRAINED_BASELINE_FLAGS,
    level: LEVEL_3,
  };
}

function chroma(yuv: (x: number, y: number) => Rgb, x: number, y: number, plane: number): number {
  const sum = yuv(x, y)[plane] + yuv(x + 1, y)[plane] + yuv(x, y + 1)[plane] + yuv(x + 1, y + 1)[plane];
  return Math.round(sum / 4);
}

/** BT.601 limited range, which keeps every sample away from the bytes 0x00 to 0x03. */
function toYuv([r, g, b]: Rgb): Rgb {
  const y = 16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256;
  const u = 128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256;
  const v = 128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256;
  return [clamp(y, 16, 235), clamp(u, 16, 240), clamp(v, 16, 240)];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.round(value)));
}

/** A NAL unit with its header byte and emulation prevention applied to the payload. */
function nal(header: number, rbsp: Buffer): Buffer {
  const out: number[] = [header];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}
