import { describe, expect, it } from 'vitest';
import { ffmpegSeconds } from './ffmpeg-process.js';
import { frameStreamsGraph, ocrFrameFilter, parseVideoSize, rawGrayFrameFilter, splitPngStream } from './vod-ffmpeg.js';

describe('FFmpeg arguments and answers of the VOD analysis', () => {
  it.each<[string, string, { width: number; height: number } | null]>([
    ['a stream line', '  Stream #0:0(und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(progressive), 1280x720 [SAR 1:1 DAR 16:9], 10 fps', { width: 1280, height: 720 }],
    ['the first video stream wins', 'Stream #0:0: Video: vp9, yuv420p, 2560x1080\nStream #0:1: Video: png, 320x180', { width: 2560, height: 1080 }],
    ['a size before "Video:" does not count', 'Input 640x360 file\nStream #0:0: Audio: aac', null],
    ['a hex tag is no size', 'Stream #0:0: Video: h264 (avc1 / 0x31637661)', null],
    ['nothing', 'moov atom not found', null],
  ])('%s', (_name, stderr, size) => {
    expect(parseVideoSize(stderr)).toEqual(size);
  });

  it('writes times with three decimals and rates and cuts in their shortest form', () => {
    expect([ffmpegSeconds(2 * 1000), ffmpegSeconds(1.5 * 1000), ffmpegSeconds((1 / 3) * 1000)]).toEqual(['2.000', '1.500', '0.333']);
    expect(ocrFrameFilter({ x: 938, y: 5, w: 43, h: 32 }, 0.2, 240)).toBe(
      "crop=43:32:938:5,fps=0.2:round=up:start_time=0,scale=97:72:flags=bicubic,format=gray,lutyuv=y='if(gt(val,240),0,255)',pad=w=iw+ih:h=ih*2:x=ih/2:y=ih/2:color=white,gblur=sigma=0.7",
    );
    expect(rawGrayFrameFilter({ x: 0, y: 864, w: 216, h: 216 }, 64, 0.5)).toBe('crop=216:216:0:864,scale=216:64,fps=0.5:round=up:start_time=0,format=gray');
  });

  it('samples once per rate before any region is cut, in the streams\' order', () => {
    expect(frameStreamsGraph([{ sampleHz: 1, preparation: 'crop=1:1:0:0' }, { sampleHz: 0.5, preparation: 'crop=2:2:0:0' }, { sampleHz: 1, preparation: 'crop=3:3:0:0' }])).toBe(
      '[0:v]split=2[r0][r1];[r0]fps=1:round=up:start_time=0,split=2[s0][s2];[s0]crop=1:1:0:0[o0];[s2]crop=3:3:0:0[o2];[r1]fps=0.5:round=up:start_time=0,split=1[s1];[s1]crop=2:2:0:0[o1]',
    );
  });

  it('splits a PNG stream at each image end and leaves a torn last image out', () => {
    const chunk = (type: string, data: number[]) => {
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      return Buffer.concat([length, Buffer.from(type, 'latin1'), Buffer.from(data), Buffer.alloc(4)]);
    };
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const image = (fill: number) => Buffer.concat([signature, chunk('IHDR', Array(13).fill(fill)), chunk('IDAT', [fill, fill]), chunk('IEND', [])]);
    const [a, b] = [image(1), image(2)];
    expect(splitPngStream(Buffer.concat([a, b]))).toEqual([a, b]);
    expect(splitPngStream(Buffer.concat([a, b.subarray(0, b.length - 3)]))).toEqual([a]);
    expect(splitPngStream(Buffer.alloc(0))).toEqual([]);
  });
});
