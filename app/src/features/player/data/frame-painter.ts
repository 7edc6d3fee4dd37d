// Draws frames into the view's canvas: black everywhere, the picture in its box. WebGL 2 uploads
// the pixels as a texture and scales on the GPU (or SwiftShader); without it a 2D canvas does.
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
// The fourth byte of a frame is unused: the picture is opaque.
const FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D t;
in vec2 uv;
out vec4 color;
void main() { color = vec4(texture(t, uv).rgb, 1.0); }`;

export function createFramePainter(canvas: HTMLCanvasElement): FramePainter {
  const gl = canvas.getContext('webgl2', { alpha: false, antialias: false, preserveDrawingBuffer: true });
  return gl ? new GlPainter(gl) : new CanvasPainter(canvas);
}

class GlPainter implements FramePainter {
  private readonly texture: WebGLTexture;
  private textureSize = { width: 0, height: 0 };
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
    this.texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    for (const [k, v] of [
      [gl.TEXTURE_MIN_FILTER, gl.LINEAR],
      [gl.TEXTURE_MAG_FILTER, gl.LINEAR],
      [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
      [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
    ] as const) {
      gl.texParameteri(gl.TEXTURE_2D, k, v);
    }
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
  }

  paint(frame: Frame | undefined, box: Box): void {
    const gl = this.gl;
    if (frame) {
      gl.pixelStorei(gl.UNPACK_ROW_LENGTH, frame.stride / 4);
      if (this.textureSize.width === frame.width && this.textureSize.height === frame.height) {
        gl.texSubImage2D(
          gl.TEXTURE_2D,
          0,
          0,
          0,
          frame.width,
          frame.height,
          gl.RGBA,
          gl.UNSIGNED_BYTE,
          frame.pixels,
        );
      } else {
        gl.texImage2D(
          gl.TEXTURE_2D,
          0,
          gl.RGBA8,
          frame.width,
          frame.height,
          0,
          gl.RGBA,
          gl.UNSIGNED_BYTE,
          frame.pixels,
        );
        this.textureSize = { width: frame.width, height: frame.height };
      }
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
      const out = new Uint32Array(image.data.buffer);
      const rowPixels = frame.stride / 4;
      const src = new Uint32Array(frame.pixels.buffer, frame.pixels.byteOffset, rowPixels * frame.height);
      for (let y = 0; y < frame.height; y++) {
        for (let x = 0; x < frame.width; x++) out[y * frame.width + x] = src[y * rowPixels + x]! | 0xff000000;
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
