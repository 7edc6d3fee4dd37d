// Draws frames into the view's canvas: black everywhere, the picture in its box. WebGL 2 uploads
// the bytes as they came, as an RGBA texture (a driver converting three-byte pixels costs more
// than the whole frame's trip), and the shader picks each pixel's three bytes out of it; the host
// renders at the box's size, so one texel a pixel is enough. Without WebGL 2 a 2D canvas draws.
import type { Box } from '../domain/fit-box';
import type { Frame } from './frame-receiver';

export interface FramePainter {
  /** Draws the frame (or the last one again, for a new box or canvas size). */
  paint(frame: Frame | undefined, box: Box): void;
  dispose(): void;
}

const VERTEX = `#version 300 es
in vec2 p;
out vec2 uv;
void main() { uv = vec2((p.x + 1.0) / 2.0, (1.0 - p.y) / 2.0); gl_Position = vec4(p, 0.0, 1.0); }`;
// The picture is opaque (a fourth byte, where there is one, is unused).
const FRAGMENT = `#version 300 es
precision highp float;
precision highp int;
uniform sampler2D t;
uniform ivec2 size;
uniform int bpp;
in vec2 uv;
out vec4 color;
void main() {
  ivec2 p = clamp(ivec2(uv * vec2(size)), ivec2(0), size - 1);
  int b = p.x * bpp;
  int i = b >> 2;
  int c = b & 3;
  vec4 a = texelFetch(t, ivec2(i, p.y), 0);
  if (c == 0) { color = vec4(a.rgb, 1.0); return; }
  vec4 n = texelFetch(t, ivec2(i + 1, p.y), 0);
  if (c == 1) color = vec4(a.gba, 1.0);
  else if (c == 2) color = vec4(a.ba, n.r, 1.0);
  else color = vec4(a.a, n.rg, 1.0);
}`;

export function createFramePainter(canvas: HTMLCanvasElement): FramePainter {
  const gl = canvas.getContext('webgl2', { alpha: false, antialias: false, preserveDrawingBuffer: true });
  return gl ? new GlPainter(gl) : new CanvasPainter(canvas);
}

class GlPainter implements FramePainter {
  private readonly texture: WebGLTexture;
  private textureSize = { width: 0, height: 0 };
  private readonly size: WebGLUniformLocation | null;
  private readonly bpp: WebGLUniformLocation | null;
  private hasFrame = false;

  constructor(private readonly gl: WebGL2RenderingContext) {
    const program = gl.createProgram();
    for (const [type, source] of [
      [gl.VERTEX_SHADER, VERTEX],
      [gl.FRAGMENT_SHADER, FRAGMENT],
    ] as const) {
      const shader = gl.createShader(type)!;
      gl.shaderSource(shader, source);
      gl.compileShader(shader);
      gl.attachShader(program, shader);
    }
    gl.linkProgram(program);
    // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook
    gl.useProgram(program);
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const p = gl.getAttribLocation(program, 'p');
    gl.enableVertexAttribArray(p);
    gl.vertexAttribPointer(p, 2, gl.FLOAT, false, 0, 0);
    this.size = gl.getUniformLocation(program, 'size');
    this.bpp = gl.getUniformLocation(program, 'bpp');
    this.texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    for (const [k, v] of [
      [gl.TEXTURE_MIN_FILTER, gl.NEAREST],
      [gl.TEXTURE_MAG_FILTER, gl.NEAREST],
      [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
      [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
    ] as const) {
      gl.texParameteri(gl.TEXTURE_2D, k, v);
    }
  }

  paint(frame: Frame | undefined, box: Box): void {
    const gl = this.gl;
    if (frame) {
      // The rows as RGBA texels: stride / 4 of them a row, whatever the pixel size.
      const texels = frame.stride / 4;
      const { height, pixels } = frame;
      if (this.textureSize.width === texels && this.textureSize.height === height) {
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, texels, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      } else {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, texels, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
        this.textureSize = { width: texels, height };
      }
      gl.uniform2i(this.size, frame.width, frame.height);
      gl.uniform1i(this.bpp, frame.bytesPerPixel);
      this.hasFrame = true;
    }
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (!this.hasFrame) return;
    // WebGL counts rows from the bottom.
    const y = gl.drawingBufferHeight - box.y - box.height;
    gl.viewport(Math.round(box.x), Math.round(y), Math.round(box.width), Math.round(box.height));
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  dispose(): void {
    this.gl.deleteTexture(this.texture);
  }
}

class CanvasPainter implements FramePainter {
  private readonly context: CanvasRenderingContext2D | null;
  private readonly staging = document.createElement('canvas');
  private hasFrame = false;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.context = canvas.getContext('2d', { alpha: false });
  }

  paint(frame: Frame | undefined, box: Box): void {
    const ctx = this.context;
    if (!ctx) return;
    if (frame) {
      const image = new ImageData(frame.width, frame.height);
      const out = image.data;
      const { width, height, stride, bytesPerPixel: bpp, pixels } = frame;
      for (let y = 0; y < height; y++) {
        for (let x = 0, i = y * stride, o = y * width * 4; x < width; x++, i += bpp, o += 4) {
          out[o] = pixels[i]!;
          out[o + 1] = pixels[i + 1]!;
          out[o + 2] = pixels[i + 2]!;
          out[o + 3] = 255;
        }
      }
      this.staging.width = frame.width;
      this.staging.height = frame.height;
      this.staging.getContext('2d')?.putImageData(image, 0, 0);
      this.hasFrame = true;
    }
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    if (this.hasFrame) ctx.drawImage(this.staging, box.x, box.y, box.width, box.height);
  }

  dispose(): void {}
}
