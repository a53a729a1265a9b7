/** One page dot. */
export function CarouselDot({ color }: { color: string }) {
  return <span className="carousel-dot" style={{ backgroundColor: color }} />;
}

/** The row of page dots, the current one in the active colour. */
export function CarouselDotsRow({
  count,
  currentIndex,
  activeColor,
  inactiveColor,
}: {
  count: number;
  currentIndex: number;
  activeColor: string;
  inactiveColor: string;
}) {
  return (
    <div className="carousel-dots" role="img" aria-label={`Page ${currentIndex + 1} of ${count}`}>
      {Array.from({ length: count }, (_, i) => `dot-${i}`).map((key, i) => (
        <CarouselDot key={key} color={i === currentIndex ? activeColor : inactiveColor} />
      ))}
    </div>
  );
}
