// Runs in headless Chromium for scripts/camera_video.mjs: a room, a base human mesh whose arms
// this script skins to two bones each, a camera where a phone would stand, and a frame number in
// the corners of every picture.
/* global document, window */
import * as THREE from 'three';
import { ColladaLoader } from 'three/addons/loaders/ColladaLoader.js';
import { drawFrameCode } from './frame_code.mjs';

export const SIZE = { width: 640, height: 480 };

// Joints of the mesh's left arm in its rest pose (metres; the mesh faces +z, its left is +x),
// read off the mesh: the upper arm hangs about 45° out, the forearm is bent forward.
const LEFT_JOINTS = {
  shoulder: new THREE.Vector3(0.165, 1.335, 0.02),
  elbow: new THREE.Vector3(0.345, 1.11, 0.03),
  wrist: new THREE.Vector3(0.45, 0.995, 0.19),
  fingertips: new THREE.Vector3(0.49, 0.9, 0.3),
};
// Vertices this far from the arm's bones belong to it, if they are past the armpit.
const ARM_RADIUS = 0.1;
const BLEND = 0.05;

const mirrorX = (v) => new THREE.Vector3(-v.x, v.y, v.z);
const JOINTS = {
  left: LEFT_JOINTS,
  right: Object.fromEntries(Object.entries(LEFT_JOINTS).map(([k, v]) => [k, mirrorX(v)])),
};

const smoothstep = (edge0, edge1, x) => {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
};

/** Distance from `p` to the segment a–b, and how far along it (0..1, unclamped) `p` lies. */
function alongSegment(p, a, b) {
  const ab = new THREE.Vector3().subVectors(b, a);
  const t = new THREE.Vector3().subVectors(p, a).dot(ab) / ab.lengthSq();
  const closest = a.clone().addScaledVector(ab, Math.min(1, Math.max(0, t)));
  return { t, distance: p.distanceTo(closest) };
}

/**
 * Skin weights for bones [body, right upper arm, right forearm, left upper arm, left forearm]:
 * the upper arm takes the vertices past the shoulder, the forearm (with the hand) those past
 * the elbow, each blended over a few centimetres.
 */
function armWeights(position) {
  const count = position.count;
  const indices = new Uint16Array(count * 4);
  const weights = new Float32Array(count * 4);
  const p = new THREE.Vector3();
  for (let i = 0; i < count; i++) {
    p.fromBufferAttribute(position, i);
    const side = p.x >= 0 ? 'left' : 'right';
    const { shoulder, elbow, wrist, fingertips } = JOINTS[side];
    const upper = alongSegment(p, shoulder, elbow);
    const upperLength = shoulder.distanceTo(elbow);
    const distance = Math.min(
      upper.distance,
      alongSegment(p, elbow, wrist).distance,
      alongSegment(p, wrist, fingertips).distance,
    );
    const nearArm = distance < ARM_RADIUS;
    // Past the armpit: beyond the shoulder along the upper arm and out from the torso.
    const past = nearArm && Math.abs(p.x) > Math.abs(shoulder.x) - 0.02 && p.y < shoulder.y + 0.1;
    const inArm = past ? smoothstep(-BLEND, BLEND, upper.t * upperLength) : 0;
    const inFore = smoothstep(-BLEND, BLEND, (upper.t - 1) * upperLength);
    const first = side === 'right' ? 1 : 3;
    indices.set([0, first, first + 1, 0], i * 4);
    weights.set([1 - inArm, inArm * (1 - inFore), inArm * inFore, 0], i * 4);
  }
  return { indices, weights };
}

/** Shirt, trousers and skin as vertex colours, so the figure looks dressed. */
function clothing(position) {
  const colors = new Float32Array(position.count * 3);
  const p = new THREE.Vector3();
  const skin = new THREE.Color(0.78, 0.57, 0.45);
  const shirt = new THREE.Color(0.12, 0.35, 0.62);
  const trousers = new THREE.Color(0.16, 0.16, 0.2);
  for (let i = 0; i < position.count; i++) {
    p.fromBufferAttribute(position, i);
    const side = p.x >= 0 ? 'left' : 'right';
    const sleeve = alongSegment(p, JOINTS[side].shoulder, JOINTS[side].elbow);
    const onArm = Math.abs(p.x) > Math.abs(JOINTS[side].shoulder.x) - 0.02 && p.y < 1.45;
    let color = skin;
    if (p.y < 0.93 && !(onArm && Math.abs(p.x) > 0.3)) color = trousers;
    else if (p.y < 1.42 && (!onArm || sleeve.t < 0.45)) color = shirt;
    color.toArray(colors, i * 3);
  }
  return colors;
}

function room(scene) {
  const wall = new THREE.Mesh(
    new THREE.PlaneGeometry(8, 4),
    new THREE.MeshLambertMaterial({ color: 0xd9d2c5 }),
  );
  wall.position.set(0, 2, -1.2);
  const floor = new THREE.Mesh(
    new THREE.PlaneGeometry(8, 6),
    new THREE.MeshLambertMaterial({ color: 0x8a6f55 }),
  );
  floor.rotation.x = -Math.PI / 2;
  floor.position.z = 1;
  // A door frame and a picture so that the background is not a flat colour.
  const door = new THREE.Mesh(
    new THREE.PlaneGeometry(0.9, 2.05),
    new THREE.MeshLambertMaterial({ color: 0x7b5b3a }),
  );
  door.position.set(-1.5, 1.03, -1.19);
  const picture = new THREE.Mesh(
    new THREE.PlaneGeometry(0.7, 0.5),
    new THREE.MeshLambertMaterial({ color: 0x4f7f6a }),
  );
  picture.position.set(1.3, 1.6, -1.19);
  scene.add(wall, floor, door, picture);
  scene.add(new THREE.HemisphereLight(0xffffff, 0x6b5a48, 1.6));
  const sun = new THREE.DirectionalLight(0xffffff, 1.6);
  sun.position.set(1.5, 3, 4);
  scene.add(sun);
}

/** A flag on a staff held as the arm's continuation: red in the upper hoist, yellow to the fly. */
function flagOn(fore, elbow, wrist, side) {
  const along = new THREE.Vector3().subVectors(wrist, elbow).normalize();
  const grip = new THREE.Vector3().subVectors(wrist, elbow);
  const length = 0.62;
  const staff = new THREE.Mesh(
    new THREE.CylinderGeometry(0.012, 0.012, length, 8),
    new THREE.MeshLambertMaterial({ color: 0x5a3d22 }),
  );
  staff.quaternion.setFromUnitVectors(new THREE.Vector3(0, 1, 0), along);
  staff.position.copy(grip).addScaledVector(along, length / 2);
  // The cloth hangs off the staff's outer end, on the side away from the body.
  const away = new THREE.Vector3(side === 'left' ? 1 : -1, 0, 0);
  const out = away.sub(along.clone().multiplyScalar(away.dot(along))).normalize();
  const end = grip.clone().addScaledVector(along, length);
  const inner = end.clone().addScaledVector(along, -0.36);
  const corners = [
    end,
    inner,
    inner.clone().addScaledVector(out, 0.36),
    end.clone().addScaledVector(out, 0.36),
  ];
  const half = (a, b, c, color) => {
    const geometry = new THREE.BufferGeometry().setFromPoints([a, b, c]);
    geometry.computeVertexNormals();
    return new THREE.Mesh(
      geometry,
      new THREE.MeshLambertMaterial({ color, side: THREE.DoubleSide }),
    );
  };
  fore.add(
    staff,
    half(corners[0], corners[1], corners[3], 0xd0202a),
    half(corners[1], corners[2], corners[3], 0xf2c200),
  );
}

/**
 * Loads the person (if `daeText` is given) and returns a function that draws one frame. `look`
 * makes the picture harder to read: `flags` in the hands, a `second` person behind, the camera
 * rolled `roll` degrees, `dim` light with noise, a body of other `proportions`.
 */
export async function createScene({ daeText, texturesUrl, look = {} }) {
  const canvas = document.createElement('canvas');
  Object.assign(canvas, SIZE);
  const renderer = new THREE.WebGLRenderer({
    canvas,
    antialias: true,
    preserveDrawingBuffer: true,
  });
  renderer.setPixelRatio(1);
  renderer.setSize(SIZE.width, SIZE.height, false);
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0xd9d2c5);
  room(scene);
  const camera = new THREE.PerspectiveCamera(50, SIZE.width / SIZE.height, 0.1, 20);
  camera.position.set(0, 1.12, 2.75);
  camera.lookAt(0, 1.12, 0);
  // Rolled clockwise as the picture is seen, like a phone leant against a wall askew.
  if (look.roll) camera.rotateZ((-look.roll * Math.PI) / 180);

  let pose = () => {};
  if (daeText) {
    const collada = new ColladaLoader().parse(daeText, texturesUrl);
    const body = collada.scene.getObjectByName('human-base');
    const source = body.isMesh ? body : body.children.find((c) => c.isMesh);
    const geometry = source.geometry.clone();
    const { indices, weights } = armWeights(geometry.attributes.position);
    geometry.setAttribute('skinIndex', new THREE.Uint16BufferAttribute(indices, 4));
    geometry.setAttribute('skinWeight', new THREE.Float32BufferAttribute(weights, 4));
    geometry.setAttribute(
      'color',
      new THREE.Float32BufferAttribute(clothing(geometry.attributes.position), 3),
    );
    const material = new THREE.MeshLambertMaterial({ vertexColors: true });

    const root = new THREE.Bone();
    const bones = [root];
    const arms = {};
    for (const side of ['right', 'left']) {
      const { shoulder, elbow, wrist } = JOINTS[side];
      const upper = new THREE.Bone();
      upper.position.copy(shoulder);
      const fore = new THREE.Bone();
      fore.position.subVectors(elbow, shoulder);
      upper.add(fore);
      root.add(upper);
      bones.push(upper, fore);
      arms[side] = {
        upper,
        fore,
        upperRest: new THREE.Vector3().subVectors(elbow, shoulder).normalize(),
        foreRest: new THREE.Vector3().subVectors(wrist, elbow).normalize(),
      };
    }
    if (look.flags) {
      for (const side of ['right', 'left']) {
        flagOn(arms[side].fore, JOINTS[side].elbow, JOINTS[side].wrist, side);
      }
    }
    const mesh = new THREE.SkinnedMesh(geometry, material);
    mesh.add(root);
    mesh.bind(new THREE.Skeleton(bones));
    scene.add(mesh);
    const eyes = collada.scene.children.filter((c) => c !== body);
    for (const eye of eyes) scene.add(eye);
    if (look.proportions) {
      // Broader and shorter: the arms keep their directions, the body its place on the floor.
      for (const part of [mesh, ...eyes]) part.scale.multiply(new THREE.Vector3(1.15, 0.9, 1.1));
    }
    if (look.second) {
      // Someone standing behind, to one side, arms at rest, in other clothes.
      const other = new THREE.Mesh(
        source.geometry.clone(),
        new THREE.MeshLambertMaterial({ color: 0x9a6a50 }),
      );
      other.position.set(1.55, 0, -1.05);
      other.scale.setScalar(0.9);
      other.rotation.y = -0.3;
      scene.add(other);
    }

    /** Points each arm straight at `deg` (clockwise from up, as the camera sees it). */
    pose = ({ viewerLeft, viewerRight }) => {
      for (const [side, deg] of [
        ['right', viewerLeft],
        ['left', viewerRight],
      ]) {
        const { upper, fore, upperRest, foreRest } = arms[side];
        const rad = (deg * Math.PI) / 180;
        // An arm brought across the body passes in front of it; every arm leans forward a little.
        const outward = side === 'left' ? 1 : -1;
        const across = Math.max(0, -outward * Math.sin(rad));
        const lean = ((10 + 28 * across) * Math.PI) / 180;
        const target = new THREE.Vector3(
          Math.cos(lean) * Math.sin(rad),
          Math.cos(lean) * Math.cos(rad),
          Math.sin(lean),
        );
        upper.quaternion.setFromUnitVectors(upperRest, target);
        // Straightens the elbow: the forearm continues the upper arm.
        fore.quaternion.setFromUnitVectors(foreRest, upperRest);
      }
    };
  }

  const frame = document.createElement('canvas');
  Object.assign(frame, SIZE);
  const context = frame.getContext('2d', { willReadFrequently: true });

  /** Renders frame `index` with the arms at `arms` (or none), and returns its RGBA pixels. */
  return (index, arms) => {
    if (arms) pose(arms);
    renderer.render(scene, camera);
    context.drawImage(canvas, 0, 0);
    if (look.dim) dimWithNoise(context, index);
    drawFrameCode(context, index, SIZE.height);
    context.font = 'bold 20px monospace';
    context.textAlign = 'right';
    context.fillStyle = '#000';
    context.fillText(String(index).padStart(4, '0'), SIZE.width - 10, 26);
    return context.getImageData(0, 0, SIZE.width, SIZE.height).data;
  };
}

/** Half the light, and sensor noise that differs from frame to frame. */
function dimWithNoise(context, index) {
  const image = context.getImageData(0, 0, SIZE.width, SIZE.height);
  const { data } = image;
  let seed = (index + 1) * 2654435761;
  for (let i = 0; i < data.length; i += 4) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    const noise = ((seed >>> 24) - 128) / 12;
    for (let c = 0; c < 3; c++) data[i + c] = data[i + c] * 0.5 + noise;
  }
  context.putImageData(image, 0, 0);
}

window.createScene = createScene;
