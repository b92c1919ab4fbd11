// Stands in for the image library the model runtime imports (it refuses to load without one): the
// speech engine reads no pictures, so a call to it is a mistake.
export default function noImages(): never {
  throw new Error('The speech engine reads no pictures.');
}
