/** The picture of an empty list: 58 square, or the large one at 120. */
export function EmptyPicture({ large = false }: { large?: boolean }) {
  const base = `/assets/home/empty/todo_empty_icon_image2${large ? '-large' : ''}`;
  const size = large ? 120 : 58;
  return (
    <img
      src={`${base}-1x.avif`}
      srcSet={`${base}-2x.avif 2x, ${base}-3x.avif 3x`}
      alt=""
      width={size}
      height={size}
    />
  );
}
