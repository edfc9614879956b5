// Runs in the page (init script): the first frame after `document.fonts` reports a face of the
// given family loaded, on the page's clock (performance.now(), from the start of navigation).
// The result lands in window.__benchFaceLoaded.

export function probeFaceLoaded({ family }) {
  const unquoted = (name) => name.replace(/^["']|["']$/g, '');
  const note = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__benchFaceLoaded ??= performance.now();
      }, 0),
    );
  const loadedNow = () =>
    [...document.fonts].some(
      (face) => unquoted(face.family) === family && face.status === 'loaded',
    );
  document.fonts.addEventListener('loadingdone', () => {
    if (window.__benchFaceLoaded === undefined && loadedNow()) note();
  });
}

/** The family the login form's texts name (Hind Siliguri 400, see src/theme/fonts.ts). */
export const loginFormFace = 'kohinur-regular';
