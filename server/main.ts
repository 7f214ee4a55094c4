// Development server entry (being built).
